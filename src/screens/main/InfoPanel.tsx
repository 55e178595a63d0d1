// The information panel: two rows of three items, each leading to a screen, the store's
// rating or a feedback mail.
import { t } from '@lingui/core/macro';
import { Pressable, View } from 'react-native';

import { LAYOUT } from '@/ui/metrics';

import { closeInfo, onInfoItem, type InfoItem, type Open } from '../../controller/panels';
import type { HomeContext } from '../../core/context';
import { Text } from '../../ui/Text';
import { SPACE, TYPE } from '../../ui/theme';
import { useHome } from '../../ui/useHomeState';
import { themed, useTheme } from '../../ui/useTheme';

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
  /** The FAQ icon is drawn strongest; the others take the grey tint. */
  strong?: boolean;
}

const rows = (): Item[][] => [
  [
    { item: 'rankings', label: t`Air Pollution City Ranking`, icon: 'rankings' },
    { item: 'about', label: t`About the App`, icon: 'about' },
    { item: 'faq', label: t`FAQ`, icon: 'faq', strong: true },
  ],
  [
    { item: 'rate', label: t`Rate the App`, icon: 'star' },
    { item: 'feedback', label: t`Give Feedback`, icon: 'mail' },
    { item: 'help', label: t`Quick Help`, icon: 'school' },
  ],
];

export function InfoPanel({ ctx, open }: Props) {
  const styles = useStyles();
  const theme = useTheme();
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
              <MenuIcon name={it.icon} size={iconSize} color={it.strong ? theme.strong : theme.text} />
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

const useStyles = themed((c) => ({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: SPACE.small },
  item: {
    width: 100,
    height: 100,
    backgroundColor: c.surface,
    alignItems: 'center',
    // Icons on one line across the row, whether a label takes one line or two.
    justifyContent: 'flex-start',
    paddingTop: SPACE.large,
    paddingHorizontal: SPACE.hair,
    borderRadius: 12,
  },
  pressed: { backgroundColor: c.pressed },
  label: { color: c.text, textAlign: 'center', marginTop: SPACE.small },
}));
