// The settings panel: its frame; the contents (SettingsChoices) come with the panel's first opening.
import { t } from '@lingui/core/macro';

import { closeSettings } from '../../controller/panels';
import type { HomeContext } from '../../core/context';
import { useHome } from '../../ui/useHomeState';

import { SettingsChoices } from './mainParts';
import { PanelFrame } from './PanelFrame';

interface Props {
  ctx: HomeContext;
}

export function SettingsPanel({ ctx }: Props) {
  const isActive = useHome((s) => s.state.swipeablePanelSettings);
  return (
    <PanelFrame
      title={t`Settings`}
      isActive={isActive}
      onClose={() => closeSettings(ctx)}
      label={t({ message: 'settings', comment: 'The settings panel, as a screen reader names it' })}
      testID="settings-panel"
    >
      <SettingsChoices ctx={ctx} />
    </PanelFrame>
  );
}
