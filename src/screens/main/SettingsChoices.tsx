// The settings panel's contents: the switches, each with its label, and the alert's own choices.
import { Switch, View } from 'react-native';

import { LAYOUT } from '@/ui/metrics';

import { setSwitchValue } from '../../controller/panels';
import type { HomeContext } from '../../core/context';
import type { SettingSwitch } from '../../core/state';
import { switchLayout } from '../../ui/switchDirection';
import { Text } from '../../ui/Text';
import { SPACE, SPACING, TYPE } from '../../ui/theme';
import { useHome } from '../../ui/useHomeState';
import { themed, useTheme } from '../../ui/useTheme';

import { AlertChoices } from './AlertChoices';
import { AppearanceChoice } from './AppearanceChoice';
import { LanguageChoice } from './LanguageChoice';
import { switchLabel } from './settingLabels';

interface Props {
  ctx: HomeContext;
}

function SettingsListItem({ ctx, item, index }: { ctx: HomeContext; item: SettingSwitch; index: number }) {
  const styles = useStyles();
  const theme = useTheme();
  const label = switchLabel(index, item.key);
  return (
    <View style={styles.row} testID={`setting-${index}`}>
      <Text style={[styles.label, { fontSize: TYPE.header(LAYOUT.compact) }]}>{label}</Text>
      <Switch
        value={item.switch}
        onValueChange={(v) => setSwitchValue(ctx, v, index)}
        accessibilityLabel={label}
        testID={`setting-${index}-switch`}
        trackColor={{ false: theme.track, true: theme.levels.safe }}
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
      {listKeys.map((item, i) => (
        <SettingsListItem key={i} ctx={ctx} item={item} index={i} />
      ))}
      {/* Under the alert switch, the last row. */}
      <AlertChoices ctx={ctx} />
      <LanguageChoice ctx={ctx} />
      <AppearanceChoice ctx={ctx} />
    </>
  );
}

const useStyles = themed((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: SPACE.base,
    marginHorizontal: SPACING.row,
  },
  label: { color: c.text, flexShrink: 1, marginRight: SPACE.medium },
}));
