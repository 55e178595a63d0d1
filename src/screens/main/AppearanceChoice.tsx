// The appearance choice in the settings panel: follow the system, or light or dark whatever
// it says. The theme changes at once.
import { t } from '@lingui/core/macro';

import { chooseAppearance } from '../../controller/appearance';
import type { HomeContext } from '../../core/context';
import { APPEARANCES, type AppearanceChoice as Choice } from '../../core/state';
import { useHome } from '../../ui/useHomeState';

import { ChipChoice } from './ChipChoice';

function choiceName(choice: Choice): string {
  if (choice === 'light') return t({ message: 'Light', comment: 'The light appearance' });
  if (choice === 'dark') return t({ message: 'Dark', comment: 'The dark appearance' });
  return t({ message: 'System', comment: "The appearance that follows the system's own" });
}

export function AppearanceChoice({ ctx }: { ctx: HomeContext }) {
  const current = useHome((s) => s.state.appearance);
  return (
    <ChipChoice
      heading={t`Appearance`}
      choices={APPEARANCES}
      current={current}
      name={choiceName}
      onPick={(choice) => chooseAppearance(ctx, choice)}
      testID="appearance"
    />
  );
}
