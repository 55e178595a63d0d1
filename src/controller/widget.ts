// A tap on the home-screen widget: back to the main screen and a new current-location
// refresh, unless the start-up's own first refresh (or another) is still under way.
import { errorText, type HomeContext } from '../core/context';

import { clickHandlerLocation } from './mainScreen';

export function onWidgetTap(ctx: HomeContext, goHome: () => void): void {
  ctx.ports.log.log('Widget tapped');
  goHome();
  const s = ctx.store.get();
  if (s.showBlank || s.showIntro || ctx.mod.statusLoading) return;
  clickHandlerLocation(ctx).catch((e: unknown) =>
    ctx.ports.log.warn('Refresh after widget tap failed', errorText(e)),
  );
}

/** Listens for taps on the widget while the app runs; gives the removal. */
export function listenForWidgetTaps(ctx: HomeContext, goHome: () => void): () => void {
  return ctx.ports.widget.onTap(() => onWidgetTap(ctx, goHome));
}
