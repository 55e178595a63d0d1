// The frame every hazard screen and the Solutions screen share: a coloured header with
// the back arrow floating over its starting end, a scrolling body and a fixed footer.
import { t } from '@lingui/core/macro';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Platform, Pressable, ScrollView, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/ui/Icon';
import { useMainLayout } from '@/ui/metrics';
import { COLOR, FONT, GREY, SPACE } from '@/ui/theme';

import { headingLevel } from '../../ui/heading';
import { linkKeys } from '../../ui/keys';
import { useAppNavigation } from '../../ui/navigation';
import { Text } from '../../ui/Text';
import { themed } from '../../ui/useTheme';

import type { ScreenColors } from './infoParams';

/** The affiliate notice under every screen that lists products, in the app's language. */
export const affiliateFooter = () => t`As an Amazon Associate we earn from qualifying purchases.`;
export const LINK_BLUE = COLOR.link;

/**
 * A link inside a paragraph. In the browser its box reaches above and below the line (its
 * padding takes no room in the text), so that a finger finds it; phones measure a link by
 * its line.
 */
export const LINK_STYLE: TextStyle = {
  textDecorationLine: 'underline',
  ...(Platform.OS === 'web' ? { paddingVertical: 6 } : null),
};
/** Room below a text that may hold such a link, so the link's box ends inside the text's. */
export const LINK_ROOM: TextStyle = Platform.OS === 'web' ? { paddingBottom: 6 } : {};
export const BODY_GREY = GREY.body;
const BACK_SIZE = 36;

interface Props {
  title: string;
  colors: ScreenColors;
  testID: string;
  /** The footer in regular weight rather than bold. */
  plainFooter?: boolean;
  /** The back arrow's own way out, for a screen with work to finish first; the main screen otherwise. */
  onBack?: () => void;
  children: ReactNode;
}

export function InfoScaffold({ title, colors, testID, plainFooter, onBack, children }: Props) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  // Narrower than a phone (200 % zoom), the title goes under the arrow, not beside it; in a
  // browser window too short for a fixed header and footer, the whole screen scrolls.
  const { narrow, short } = useMainLayout();
  const wholePage = short && Platform.OS === 'web';
  return (
    <View
      style={[styles.page, { backgroundColor: colors.primary }, wholePage && styles.wholePage]}
      testID={testID}
    >
      <StatusBar hidden />
      {/* A row, so the arrow sits where the page starts: at the right when it runs from the right.
          First in the page, as it is drawn first: the Tab order and a screen reader meet it first. */}
      <View style={[styles.backRow, { top: insets.top + 8 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t`Back`}
          hitSlop={8}
          onPress={onBack ?? (() => navigation.goHome())}
          style={styles.back}
          testID="info-back"
        >
          <Icon name="arrow-left" size={BACK_SIZE - 6} color={COLOR.onShade} />
        </Pressable>
      </View>
      <View
        style={[
          styles.header,
          { paddingTop: insets.top + 14 },
          narrow && { paddingTop: insets.top + BACK_SIZE + 20, paddingHorizontal: SPACE.base },
        ]}
      >
        <Text accessibilityRole="header" {...headingLevel(1)} style={styles.headerText} testID="info-header">
          {title}
        </Text>
      </View>
      <ScrollView
        style={[styles.scroll, wholePage && styles.unshrunk]}
        contentContainerStyle={styles.scrollContent}
        showsVerticalScrollIndicator={false}
      >
        {children}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 10 }]}>
        <Text style={[styles.footerText, plainFooter ? styles.plain : null]} testID="info-footer">
          {affiliateFooter()}
        </Text>
      </View>
    </View>
  );
}

/** A justified grey paragraph; a reference link may close it. */
export function Paragraph({ children, style }: { children: ReactNode; style?: TextStyle }) {
  const styles = useStyles();
  // A narrow column justified opens wide gaps between its few words a line: it starts flush.
  const { narrow } = useMainLayout();
  return <Text style={[styles.paragraph, narrow && styles.flush, style]}>{children}</Text>;
}

/** The blue "open source in browser" words, in parentheses, inside a paragraph. */
export function SourceLink({ index, onOpen }: { index: number; onOpen: (index: number) => void }) {
  const styles = useStyles();
  return (
    <Text>
      {' ('}
      <Text
        accessibilityRole="link"
        accessibilityHint={t`Opens the reference page in your browser`}
        onPress={() => onOpen(index)}
        {...linkKeys(() => onOpen(index))}
        style={styles.link}
        testID={`source-link-${index}`}
      >
        {t`open source in browser`}
      </Text>
      )
    </Text>
  );
}

/** A bold heading on the lighter shade, above a group of products. */
export function ProductHeading({ text, color }: { text: string; color: string }) {
  const styles = useStyles();
  return (
    <Text
      accessibilityRole="header"
      {...headingLevel(2)}
      style={[styles.productHeading, { backgroundColor: color }]}
    >
      {text}
    </Text>
  );
}

const useStyles = themed((c) => ({
  // Fills the card rather than growing it: in the browser the stack lets a page taller
  // than the window grow the card, and the footer and back button would leave the screen.
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  header: {
    paddingBottom: SPACE.roomy,
    paddingLeft: BACK_SIZE + 24,
    paddingRight: BACK_SIZE + 24,
    minHeight: 64,
    justifyContent: 'center',
  },
  headerText: { color: c.onShade, fontWeight: 'bold', fontSize: FONT.header, textAlign: 'center' },
  // Raised over the header, which comes after it in the page.
  backRow: {
    position: 'absolute',
    zIndex: 1,
    left: 0,
    right: 0,
    flexDirection: 'row',
    paddingHorizontal: 12,
    pointerEvents: 'box-none',
  },
  back: {
    width: BACK_SIZE + 8,
    height: BACK_SIZE + 8,
    borderRadius: (BACK_SIZE + 8) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scroll: { flex: 1, backgroundColor: c.page },
  wholePage: { overflowY: 'auto' } as object,
  unshrunk: { flexShrink: 0, flexBasis: 'auto' },
  scrollContent: { paddingVertical: SPACE.larger },
  paragraph: {
    color: c.body,
    fontSize: FONT.body,
    lineHeight: 23,
    textAlign: 'justify',
    paddingHorizontal: SPACE.wide,
    ...LINK_ROOM,
  },
  flush: { textAlign: 'auto' },
  // Underlined as well: inside a paragraph, colour alone does not tell a link apart.
  link: { ...LINK_STYLE, color: c.link },
  productHeading: {
    color: c.onShade,
    fontWeight: 'bold',
    fontSize: FONT.large,
    paddingHorizontal: SPACE.wide,
    paddingVertical: SPACE.base,
    marginTop: SPACE.narrow,
    marginBottom: SPACE.small,
  },
  footer: { paddingTop: SPACE.base, paddingHorizontal: SPACE.large },
  footerText: { color: c.onShade, fontWeight: 'bold', fontSize: FONT.small, textAlign: 'center' },
  plain: { fontWeight: 'normal' },
}));
