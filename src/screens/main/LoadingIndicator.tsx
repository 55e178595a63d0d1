// The busy indicator over the whole main view. It blocks every touch, and the system back
// request does not close it: only the end of the work that set it does.
import { t } from '@lingui/core/macro';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { COLOR } from '@/ui/theme';

import { getPorts } from '../../root/runtime';

export function LoadingIndicator() {
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => getPorts().log.log('Close LoadingIndicator modal')}
      {...{ 'aria-label': t`Loading` }}
    >
      <View style={styles.dim} testID="loading-indicator">
        <View style={styles.disc} accessible accessibilityRole="progressbar" accessibilityLabel={t`Loading`}>
          <ActivityIndicator size="large" color={COLOR.spinner} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
