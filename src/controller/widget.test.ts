// A tap on the home-screen widget while the app runs.
import { createTestController } from '../testing/controller';
import { flush } from '../testing/fakePorts';

import { listenForWidgetTaps } from './widget';

/**
 * ShowCurrentLocation is swapped for a counter, so no real refresh runs. statusLoading needs
 * setting because initialModuleValues starts it at true, which makes onWidgetTap stop after going
 * Home.
 */
function ready(state: { showIntro?: boolean; loading?: boolean } = {}) {
  const t = createTestController({ os: 'android' });
  t.ctx.store.update({ showBlank: false, showIntro: state.showIntro ?? false, showSplash: false });
  t.ctx.mod.statusLoading = state.loading ?? false;
  t.ctx.mod.internetAvailable = true;
  const refreshes: string[] = [];
  t.ctx.ops.ShowCurrentLocation = async () => void refreshes.push('refresh');
  let home = 0;
  const release = listenForWidgetTaps(t.ctx, () => void (home += 1));
  const tap = () => t.fake.widget.tapListeners.forEach((l) => l());
  return { ...t, refreshes, release, tap, home: () => home };
}

// Each wanted pair is Home calls, then refreshes. Home is 1 in every row because onWidgetTap calls
// goHome before it checks the state.
it.each([
  ['the main view shown', {}, [1, 1]],
  // That refresh is the fresh reading.
  ['a refresh under way', { loading: true }, [1, 0]],
  ['the introduction shown', { showIntro: true }, [1, 0]],
] as const)('with %s: Home, and a refresh unless one runs', async (_case, state, want) => {
  const t = ready(state);
  t.tap();
  // onWidgetTap does not wait for the refresh it starts, so pending promise steps must run before
  // the count.
  await flush();
  expect([t.home(), t.refreshes.length]).toEqual(want);
});

it('after the listener is removed, a tap does nothing', async () => {
  const t = ready();
  t.release();
  t.tap();
  await flush();
  expect([t.home(), t.refreshes.length]).toEqual([0, 0]);
});
