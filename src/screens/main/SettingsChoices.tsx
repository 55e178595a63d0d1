// The settings panel's contents: the switches, each with its label, and the alert's own choices.
import { StyleSheet, Switch, View } from 'react-native';

import { LAYOUT } from '@/ui/metrics';

import { setSwitchValue } from '../../controller/panels';
import type { HomeContext } from '../../core/context';
import type { SettingSwitch } from '../../core/state';
import { colorSafe } from '../../evaluation/palette';
import { switchLayout } from '../../ui/switchDirection';
import { Text } from '../../ui/Text';
import { GREY, SPACE, SPACING, TYPE } from '../../ui/theme';
import { useHome } from '../../ui/useHomeState';

import { AlertChoices } from './AlertChoices';
import { LanguageChoice } from './LanguageChoice';
import { switchLabel } from './settingLabels';

interface Props {
  ctx: HomeContext;
}

function settingsListItem(ctx: HomeContext, item: SettingSwitch, index: number) {
  const label = switchLabel(index, item.key);
  return (
    <View key={index} style={styles.row} testID={`setting-${index}`}>
      <Text style={[styles.label, { fontSize: TYPE.header(LAYOUT.compact) }]}>{label}</Text>
      <Switch
        value={item.switch}
        onValueChange={(v) => setSwitchValue(ctx, v, index)}
        accessibilityLabel={label}
        testID={`setting-${index}-switch`}
        trackColor={{ false: GREY.track, true: colorSafe }}
        thumbColor="white"
        {...{ activeThumbColor: 'white' }}
        {...switchLayout()}
      />
    </View>
  );
}

export function SettingsChoices({ ctx }: Props) {
  const listKeys = useHome((s) => s.state.listKeys);
  return (
    <>
      {listKeys.map((item, i) => settingsListItem(ctx, item, i))}
      {/* Under the alert switch, the last row. */}
      <AlertChoices ctx={ctx} />
      <LanguageChoice ctx={ctx} />
    </>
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
