// The information panel: two rows of three items, each leading to a screen, the store's
// rating or a feedback mail.
import { Pressable, StyleSheet, View } from 'react-native';

import type { HomeContext } from '../../core/context';
import { closeInfo, onInfoItem, type InfoItem, type Open } from '../../controller/panels';
import { useHome } from '../../ui/useHomeState';
import { Text } from '../../ui/Text';
import { MenuIcon, type MenuIconName } from './MenuIcons';
import { LAYOUT } from './metrics';
import { PANEL_GREY } from './SettingsPanel';
import { SwipeablePanel } from './SwipeablePanel';

interface Props {
  ctx: HomeContext;
  open: Open;
}

interface Item {
  item: InfoItem;
  label: string;
  icon: MenuIconName;
  /** The FAQ icon is black; the others take the grey tint. */
  color?: string;
}

const ROWS: Item[][] = [
  [
    { item: 'rankings', label: 'Air Pollution City Ranking', icon: 'rankings' },
    { item: 'about', label: 'About the App', icon: 'about' },
    { item: 'faq', label: 'FAQ', icon: 'faq', color: 'black' },
  ],
  [
    { item: 'rate', label: 'Rate the App', icon: 'star' },
    { item: 'feedback', label: 'Give Feedback', icon: 'mail' },
    { item: 'help', label: 'Quick Help', icon: 'school' },
  ],
];

export function InfoPanel({ ctx, open }: Props) {
  const isActive = useHome((s) => s.state.swipeablePanelInfo);
  const iconSize = LAYOUT.compact ? 32 : 36;
  const labelSize = LAYOUT.compact ? 13 : 15;
  return (
    <SwipeablePanel
      isActive={isActive}
      onClose={() => closeInfo(ctx)}
      fullWidth
      closeOnTouchOutside
      label="information"
      testID="info-panel"
    >
      <Text style={[styles.header, { fontSize: LAYOUT.compact ? 15 : 18 }]} accessibilityRole="header">
        Information
      </Text>
      {ROWS.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((it) => (
            <Pressable
              key={it.item}
              onPress={() => onInfoItem(ctx, it.item, open)}
              accessibilityRole="button"
              accessibilityLabel={it.label}
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            >
              <MenuIcon name={it.icon} size={iconSize} color={it.color ?? PANEL_GREY} />
              <Text style={[styles.label, { fontSize: labelSize }]} numberOfLines={3}>
                {it.label}
              </Text>
            </Pressable>
          ))}
        </View>
      ))}
    </SwipeablePanel>
  );
}

const styles = StyleSheet.create({
  header: { color: PANEL_GREY, textAlign: 'center', marginBottom: 15, fontWeight: 'bold' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: 6 },
  item: {
    width: 100,
    height: 100,
    backgroundColor: 'white',
    alignItems: 'center',
    // Icons on one line across the row, whether a label takes one line or two.
    justifyContent: 'flex-start',
    paddingTop: 16,
    paddingHorizontal: 2,
    borderRadius: 12,
  },
  pressed: { backgroundColor: '#f1f1f1' },
  label: { color: PANEL_GREY, textAlign: 'center', marginTop: 6 },
});
