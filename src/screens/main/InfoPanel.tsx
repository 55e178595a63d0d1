// The information panel: two rows of three items, each leading to a screen, the store's
// rating or a feedback mail.
import { t } from '@lingui/core/macro';
import { Pressable, StyleSheet, View } from 'react-native';

import { LAYOUT } from '@/ui/metrics';

import { closeInfo, onInfoItem, type InfoItem, type Open } from '../../controller/panels';
import type { HomeContext } from '../../core/context';
import { Text } from '../../ui/Text';
import { GREY, SPACE, TYPE } from '../../ui/theme';
import { useHome } from '../../ui/useHomeState';

import { MenuIcon, type MenuIconName } from './MenuIcons';
import { PanelFrame } from './PanelFrame';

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

const rows = (): Item[][] => [
  [
    { item: 'rankings', label: t`Air Pollution City Ranking`, icon: 'rankings' },
    { item: 'about', label: t`About the App`, icon: 'about' },
    { item: 'faq', label: t`FAQ`, icon: 'faq', color: 'black' },
  ],
  [
    { item: 'rate', label: t`Rate the App`, icon: 'star' },
    { item: 'feedback', label: t`Give Feedback`, icon: 'mail' },
    { item: 'help', label: t`Quick Help`, icon: 'school' },
  ],
];

export function InfoPanel({ ctx, open }: Props) {
  const isActive = useHome((s) => s.state.swipeablePanelInfo);
  const iconSize = LAYOUT.compact ? 32 : 36;
  const labelSize = TYPE.panelLabel(LAYOUT.compact);
  return (
    <PanelFrame
      title={t`Information`}
      isActive={isActive}
      onClose={() => closeInfo(ctx)}
      label={t({ message: 'information', comment: 'The information panel, as a screen reader names it' })}
      testID="info-panel"
    >
      {rows().map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((it) => (
            <Pressable
              key={it.item}
              onPress={() => onInfoItem(ctx, it.item, open)}
              accessibilityRole="button"
              accessibilityLabel={it.label}
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            >
              <MenuIcon name={it.icon} size={iconSize} color={it.color ?? GREY.text} />
              <Text style={[styles.label, { fontSize: labelSize }]} numberOfLines={3}>
                {it.label}
              </Text>
            </Pressable>
          ))}
        </View>
      ))}
    </PanelFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: SPACE.small },
  item: {
    width: 100,
    height: 100,
    backgroundColor: 'white',
    alignItems: 'center',
    // Icons on one line across the row, whether a label takes one line or two.
    justifyContent: 'flex-start',
    paddingTop: SPACE.large,
    paddingHorizontal: SPACE.hair,
    borderRadius: 12,
  },
  pressed: { backgroundColor: GREY.pressed },
  label: { color: GREY.text, textAlign: 'center', marginTop: SPACE.small },
});
