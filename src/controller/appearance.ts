// The appearance setting: the theme changes at once and the choice is kept in the record.
import type { HomeContext } from '../core/context';
import { saveSettings } from '../core/persistence';
import type { AppearanceChoice } from '../core/state';

export function chooseAppearance(ctx: HomeContext, choice: AppearanceChoice): void {
  if (ctx.store.get().appearance === choice) return;
  ctx.store.update({ appearance: choice });
  saveSettings(ctx, ctx.store.get());
}
