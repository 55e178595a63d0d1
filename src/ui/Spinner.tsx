import { t } from '@lingui/core/macro';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLOR } from './theme';

/** A large spinner over the whole of its parent while a page loads. */
export function PageSpinner({ testID = 'page-spinner' }: { testID?: string }) {
  return (
    <View
      style={styles.cover}
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t`Loading page`}
    >
      <ActivityIndicator size="large" color={COLOR.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.85)',
  },
});
