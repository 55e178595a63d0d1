// The busy indicator over the whole main view. It blocks every touch, and the system back
// request does not close it: only the end of the work that set it does.
import { t } from '@lingui/core/macro';
import { ActivityIndicator, Modal, View } from 'react-native';

import { getPorts } from '../../root/runtime';
import { themed, useTheme } from '../../ui/useTheme';

export function LoadingIndicator() {
  const styles = useStyles();
  const theme = useTheme();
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
          <ActivityIndicator size="large" color={theme.spinner} />
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themed((c) => ({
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
    backgroundColor: c.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
