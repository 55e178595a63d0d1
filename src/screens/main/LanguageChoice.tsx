// The language choice in the settings panel: the device's language first, then each
// language in its own name. Picking one restarts the app in it.
import { t } from '@lingui/core/macro';

import { chooseLanguage } from '../../controller/language';
import type { HomeContext } from '../../core/context';
import { LANGUAGE_NAMES, LANGUAGES, type LanguageChoice as Choice } from '../../core/language';
import { useHome } from '../../ui/useHomeState';

import { ChipChoice } from './ChipChoice';

const CHOICES: Choice[] = ['device', ...LANGUAGES];

export function LanguageChoice({ ctx }: { ctx: HomeContext }) {
  const current = useHome((s) => s.state.language);
  return (
    <ChipChoice
      heading={t`Language`}
      choices={CHOICES}
      current={current}
      name={(choice) => (choice === 'device' ? t`Device language` : LANGUAGE_NAMES[choice])}
      onPick={(choice) => void chooseLanguage(ctx, choice)}
      // The arrows only move the focus here: a language taken restarts the app, so Space or
      // Enter takes the one reached.
      onArrow={() => {}}
      testID="language"
    />
  );
}
