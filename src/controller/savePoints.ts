// The save points of the state record: each copies the whole live state, changes a few
// flags in the copy only, and hands the copy to saveSettings.
import { REFRESH_SAVE_FLAGS, type HomeContext, type SaveFlags } from '../core/context';
import { saveSettings } from '../core/persistence';

export type { SaveFlags } from '../core/context';

/** Going to the background and removing the main screen. */
export const BACKGROUND_SAVE_FLAGS: SaveFlags = {
  showSplash: true,
  showIntro: false,
  swipeablePanelInfo: false,
  swipeablePanelSettings: false,
  showCovid: false,
};

export { REFRESH_SAVE_FLAGS };

/** Any change of the favourites list: kept at once, and the next start still shows the splash. */
export const FAVORITES_SAVE_FLAGS: SaveFlags = { showSplash: true };

export function saveWith(ctx: HomeContext, flags: SaveFlags): void {
  saveSettings(ctx, { ...ctx.store.get(), ...flags });
}
