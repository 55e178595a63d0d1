// iOS keeps the timeline it is given: the widget turns to each picture at its moment (its
// age, then grey past the limit) with no reload, so a day of them costs one of the
// system's reloads (a few dozen a day).
import { onWidgetTap } from './tap';
import type { HomeWidget } from './types';

type StatusWidget = (typeof import('./ios/statusWidget'))['statusWidget'];

// Loaded on the first draw, not at start: a build without the widget's native module (Expo
// Go, a build made before the widget) must start all the same.
let loaded: StatusWidget | null | undefined;
function statusWidget(): StatusWidget | null {
  if (loaded === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = (require('./ios/statusWidget') as typeof import('./ios/statusWidget')).statusWidget;
    } catch (e) {
      console.warn('Widget unavailable', e instanceof Error ? e.message : String(e));
      loaded = null;
    }
  }
  return loaded;
}

export const homeWidget: HomeWidget = {
  async draw(frames) {
    statusWidget()?.updateTimeline(frames.map((f) => ({ date: new Date(f.at), props: { view: f.view } })));
  },
  serve: () => {},
  onTap: onWidgetTap,
};
