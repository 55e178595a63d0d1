import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { APP_COLUMN_MAX_WIDTH } from '../platform/window';
import { DialogHost } from '../ui/DialogHost';
import { themeFor, type Theme } from '../ui/theme';
import { ToastHost } from '../ui/ToastHost';
import { growTouchTargets } from '../ui/touchTargets';
import { ThemeProvider } from '../ui/useTheme';

import { webLinking } from './linking';
import { Navigator } from './Navigator';
import { getHomeController } from './runtime';

/** The theme the appearance setting and the system's appearance give, redrawn when either changes. */
function useAppTheme(): Theme {
  const system = useColorScheme();
  const store = getHomeController().store;
  const choice = useSyncExternalStore(store.subscribe, () => store.get().appearance);
  return themeFor(choice, system);
}

growTouchTargets();

export function App() {
  const theme = useAppTheme();
  const navigationTheme = useMemo(() => {
    const base = theme.name === 'dark' ? DarkTheme : DefaultTheme;
    return { ...base, colors: { ...base.colors, background: theme.page, card: theme.surface } };
  }, [theme]);
  // Behind the system bars (drawn over the app edge to edge) and while a screen is on its way.
  useEffect(() => {
    if (Platform.OS !== 'web') void SystemUI.setBackgroundColorAsync(theme.systemBars).catch(() => {});
  }, [theme]);
  return (
    <ThemeProvider theme={theme}>
      <SafeAreaProvider>
        <View style={[styles.outer, theme.name === 'dark' && styles.outerDark]}>
          <View style={[styles.column, APP_COLUMN_MAX_WIDTH ? { maxWidth: APP_COLUMN_MAX_WIDTH } : null]}>
            <NavigationContainer
              linking={Platform.OS === 'web' ? webLinking : undefined}
              theme={navigationTheme}
            >
              <Navigator />
            </NavigationContainer>
            <ToastHost />
            <DialogHost />
          </View>
        </View>
        <StatusBar style={theme.statusBarStyle} />
      </SafeAreaProvider>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center', backgroundColor: '#1f2a2e' },
  outerDark: { backgroundColor: '#0b0d0f' },
  column: { flex: 1, width: '100%', overflow: 'hidden' },
});
