// Heading levels for the browser, where a screen has one top-level heading and its parts
// the levels below (phones' screen readers know headings of one kind only).
import { StyleSheet } from 'react-native';

import { Text } from './Text';

/** Spread on a view with the header role: `{...headingLevel(2)}`. */
export const headingLevel = (level: 1 | 2 | 3): object => ({ 'aria-level': level });

/** A screen's top-level heading for screen readers alone, where its title is not drawn as text. */
export function HiddenHeading({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" {...headingLevel(1)} style={styles.offscreen}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  offscreen: { position: 'absolute', left: -10000, width: 1, height: 1, overflow: 'hidden' },
});
