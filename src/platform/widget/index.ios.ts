// iOS keeps the timeline it is given: the widget turns to each picture at its moment (its
// age, then grey past the limit) with no reload, so a day of them costs one of the
// system's reloads (a few dozen a day).
import { statusWidget } from './ios/statusWidget';
import { onWidgetTap } from './tap';
import type { HomeWidget } from './types';

export const homeWidget: HomeWidget = {
  async draw(frames) {
    statusWidget.updateTimeline(frames.map((f) => ({ date: new Date(f.at), props: { view: f.view } })));
  },
  serve: () => {},
  onTap: onWidgetTap,
};
