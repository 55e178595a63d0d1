// The theme in force, for the components: given once at the root, read where colours are drawn.
import { createContext, createElement, useContext, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { LIGHT_THEME, type Theme } from './theme';

const ThemeContext = createContext<Theme>(LIGHT_THEME);

export function ThemeProvider({ theme, children }: { theme: Theme; children: ReactNode }) {
  return createElement(ThemeContext.Provider, { value: theme }, children);
}

/** The light or the dark theme, redrawn when it changes. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}

/**
 * A component's style sheet made from the theme: `const useStyles = themed((c) => ({…}))`
 * beside the component, `const styles = useStyles()` in it. Each theme's sheet is made once.
 */
export function themed<T extends StyleSheet.NamedStyles<T>>(make: (c: Theme) => T): () => T {
  const sheets = new Map<Theme, T>();
  return function useStyles() {
    const theme = useTheme();
    let sheet = sheets.get(theme);
    if (!sheet) {
      sheet = StyleSheet.create(make(theme));
      sheets.set(theme, sheet);
    }
    return sheet;
  };
}
