// The settings panel: the four switches, each with its label.
import { StyleSheet, Switch, View } from 'react-native';

import type { HomeContext } from '../../core/context';
import { closeSettings, setSwitchValue } from '../../controller/panels';
import type { SettingSwitch } from '../../core/state';
import { useHome } from '../../ui/useHomeState';
import { colorSafe } from '../../evaluation/palette';
import { Text } from '../../ui/Text';
import { LAYOUT } from './metrics';
import { SwipeablePanel } from './SwipeablePanel';

export const PANEL_GREY = '#707070';

interface Props {
  ctx: HomeContext;
}

function settingsListItem(ctx: HomeContext, item: SettingSwitch, index: number) {
  return (
    <View key={index} style={styles.row} testID={`setting-${index}`}>
      <Text style={[styles.label, { fontSize: LAYOUT.compact ? 15 : 18 }]}>{item.key}</Text>
      <Switch
        value={item.switch}
        onValueChange={(v) => setSwitchValue(ctx, v, index)}
        accessibilityLabel={item.key}
        trackColor={{ false: '#cfcfcf', true: colorSafe }}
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
    <SwipeablePanel
      isActive={isActive}
      onClose={() => closeSettings(ctx)}
      fullWidth
      closeOnTouchOutside
      label="settings"
      testID="settings-panel"
    >
      <Text style={[styles.header, { fontSize: LAYOUT.compact ? 15 : 18 }]} accessibilityRole="header">
        Settings
      </Text>
      {listKeys.map((item, i) => settingsListItem(ctx, item, i))}
    </SwipeablePanel>
  );
}

const styles = StyleSheet.create({
  header: { color: PANEL_GREY, textAlign: 'center', marginBottom: 15, fontWeight: 'bold' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
    marginHorizontal: 20,
  },
  label: { color: PANEL_GREY, flexShrink: 1, marginRight: 12 },
});
