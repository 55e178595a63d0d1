// The white, scrolling page of the About and FAQ screens, with the back button at the lower right.
import { t } from '@lingui/core/macro';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/ui/Icon';
import { GREY, SPACE } from '@/ui/theme';

import { useAppNavigation } from '../../ui/navigation';
import { themed, useTheme } from '../../ui/useTheme';

export const PAGE_GREY = GREY.body;
const BACK_SIZE = 48;

export function TextPage({ testID, children }: { testID: string; children: ReactNode }) {
  const styles = useStyles();
  const theme = useTheme();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID={testID}>
      <StatusBar style={theme.statusBarStyle} />
      {/* The text ends above the back button's band, so that the button never covers it. */}
      <ScrollView
        style={{ marginBottom: insets.bottom + BACK_SIZE + 30 + 12 }}
        // A keyboard scrolls the page once it has the focus.
        focusable
        testID={`${testID}-text`}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 24, paddingBottom: SPACE.widest }]}
      >
        {children}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t`Back`}
        hitSlop={8}
        onPress={() => navigation.goHome()}
        style={[styles.back, { bottom: insets.bottom + 30 }]}
        testID="page-back"
      >
        <Icon name="arrow-left" size={28} color={theme.page} />
      </Pressable>
    </View>
  );
}

const useStyles = themed((c) => ({
  // Fills the card rather than growing it: in the browser the stack lets a page taller
  // than the window grow the card, and the footer and back button would leave the screen.
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: c.page },
  content: { paddingHorizontal: SPACE.widest },
  back: {
    position: 'absolute',
    end: 30,
    width: BACK_SIZE,
    height: BACK_SIZE,
    borderRadius: BACK_SIZE / 2,
    backgroundColor: c.body,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: 'black',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
}));
