// "The coming days" on the exposure screen: one row per day from tomorrow, each read by a
// screen reader as one sentence, and today's UV line when the hourly values allow it.
import { t } from '@lingui/core/macro';
import { StyleSheet, View } from 'react-native';

import { FONT, SPACE } from '@/ui/theme';

import type { Outlook as OutlookData } from '../../evaluation/outlook';
import { OUTLOOK_TEXT } from '../../evaluation/outlook';
import { headingLevel } from '../../ui/heading';
import { Text } from '../../ui/Text';
import { themed } from '../../ui/useTheme';

export function Outlook({ outlook }: { outlook: OutlookData | null }) {
  const styles = useStyles();
  const today = outlook?.today ?? '';
  return (
    <View style={styles.section} testID="outlook">
      <Text style={styles.title} accessibilityRole="header" {...headingLevel(2)}>
        {OUTLOOK_TEXT.title}
      </Text>
      {outlook === null ? (
        <Text style={styles.none} testID="outlook-none">
          {OUTLOOK_TEXT.noForecast}
        </Text>
      ) : (
        <View role="list">
          {outlook.today ? (
            <View
              style={styles.row}
              role="listitem"
              accessible
              accessibilityLabel={t`Today: ${today}`}
              testID="outlook-today"
            >
              <Text style={styles.day}>{t`Today`}</Text>
              <Text style={styles.line}>{outlook.today}</Text>
            </View>
          ) : null}
          {outlook.rows.map((r) => (
            <View
              key={r.day}
              style={styles.row}
              role="listitem"
              accessible
              accessibilityLabel={r.label}
              testID={`outlook-day-${r.day}`}
            >
              <View style={styles.rowHead}>
                <Text style={styles.day}>{r.heading}</Text>
                <View style={[styles.word, { backgroundColor: r.color }]} testID={`outlook-word-${r.day}`}>
                  <Text style={styles.wordText}>{r.word}</Text>
                </View>
              </View>
              {r.lines.map((l) => (
                <Text key={l} style={styles.line}>
                  {l}
                </Text>
              ))}
              {r.notice ? <Text style={styles.notice}>{r.notice}</Text> : null}
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

const useStyles = themed((c) => ({
  section: { marginHorizontal: SPACE.medium, marginTop: SPACE.large },
  title: { fontWeight: 'bold', fontSize: FONT.title, color: c.heading, marginBottom: SPACE.tiny },
  none: { fontSize: FONT.medium, color: c.body, paddingVertical: SPACE.narrow },
  row: {
    paddingVertical: SPACE.base,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.divider,
  },
  rowHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: SPACE.tiny,
  },
  day: { fontWeight: 'bold', fontSize: FONT.body, color: c.heading },
  word: { borderRadius: 10, paddingHorizontal: SPACE.base, paddingVertical: 3 },
  wordText: { color: c.onShade, fontWeight: 'bold', fontSize: FONT.note },
  line: { fontSize: FONT.medium, color: c.body, lineHeight: 21 },
  notice: { fontSize: FONT.note, color: c.body, fontStyle: 'italic', lineHeight: 20 },
}));
