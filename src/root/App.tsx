import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '../ui/DialogHost';
import { ToastHost } from '../ui/ToastHost';
import { Navigator } from './Navigator';

export function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Navigator />
      </NavigationContainer>
      <StatusBar style="light" />
      <ToastHost />
      <DialogHost />
    </SafeAreaProvider>
  );
}
