import { t } from '@lingui/core/macro';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { themed, useTheme } from './useTheme';

/** A large spinner over the whole of its parent while a page loads. */
export function PageSpinner({ testID = 'page-spinner' }: { testID?: string }) {
  const styles = useStyles();
  const theme = useTheme();
  return (
    <View
      style={styles.cover}
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t`Loading page`}
    >
      <ActivityIndicator size="large" color={theme.spinner} />
    </View>
  );
}

const useStyles = themed((c) => ({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.veil,
  },
}));
