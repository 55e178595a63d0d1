// The settings panel: the switches, each with its label, and the alert's own choices.
import { StyleSheet, Switch, View } from 'react-native';

import { LAYOUT } from '@/ui/metrics';

import { closeSettings, setSwitchValue } from '../../controller/panels';
import type { HomeContext } from '../../core/context';
import type { SettingSwitch } from '../../core/state';
import { colorSafe } from '../../evaluation/palette';
import { Text } from '../../ui/Text';
import { GREY, SPACE, SPACING, TYPE } from '../../ui/theme';
import { useHome } from '../../ui/useHomeState';

import { AlertChoices } from './AlertChoices';
import { PanelFrame } from './PanelFrame';

interface Props {
  ctx: HomeContext;
}

function settingsListItem(ctx: HomeContext, item: SettingSwitch, index: number) {
  return (
    <View key={index} style={styles.row} testID={`setting-${index}`}>
      <Text style={[styles.label, { fontSize: TYPE.header(LAYOUT.compact) }]}>{item.key}</Text>
      <Switch
        value={item.switch}
        onValueChange={(v) => setSwitchValue(ctx, v, index)}
        accessibilityLabel={item.key}
        trackColor={{ false: GREY.track, true: colorSafe }}
        thumbColor="white"
        {...{ activeThumbColor: 'white' }}
      />
    </View>
  );
}

export function SettingsPanel({ ctx }: Props) {
  const listKeys = useHome((s) => s.state.listKeys);
  const isActive = useHome((s) => s.state.swipeablePanelSettings);
  return (
    <PanelFrame
      title="Settings"
      isActive={isActive}
      onClose={() => closeSettings(ctx)}
      label="settings"
      testID="settings-panel"
    >
      {listKeys.map((item, i) => settingsListItem(ctx, item, i))}
      {/* Under the alert switch, the last row. */}
      <AlertChoices ctx={ctx} />
    </PanelFrame>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: SPACE.base,
    marginHorizontal: SPACING.row,
  },
  label: { color: GREY.text, flexShrink: 1, marginRight: SPACE.medium },
});
