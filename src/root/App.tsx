import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { APP_COLUMN_MAX_WIDTH } from '../platform/window';
import { DialogHost } from '../ui/DialogHost';
import { ToastHost } from '../ui/ToastHost';
import { growTouchTargets } from '../ui/touchTargets';

import { webLinking } from './linking';
import { Navigator } from './Navigator';

growTouchTargets();

export function App() {
  return (
    <SafeAreaProvider>
      <View style={styles.outer}>
        <View style={[styles.column, APP_COLUMN_MAX_WIDTH ? { maxWidth: APP_COLUMN_MAX_WIDTH } : null]}>
          <NavigationContainer linking={Platform.OS === 'web' ? webLinking : undefined}>
            <Navigator />
          </NavigationContainer>
          <ToastHost />
          <DialogHost />
        </View>
      </View>
      <StatusBar style="light" />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center', backgroundColor: '#1f2a2e' },
  column: { flex: 1, width: '100%', overflow: 'hidden' },
});
