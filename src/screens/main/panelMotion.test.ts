import { CLOSED, LARGE, SMALL, releaseTarget, stateOffset, type PanelState } from './panelMotion';

describe('a released drag', () => {
  it.each<[string, PanelState, number, number, boolean, PanelState]>([
    ['no movement re-settles', SMALL, 0, -5, false, SMALL],
    ['exactly 100 down, slowly, re-settles', SMALL, 100, 0.2, false, SMALL],
    ['101 down closes a small panel', SMALL, 101, 0.2, false, CLOSED],
    ['101 down from large goes small', LARGE, 101, 0.2, false, SMALL],
    ['101 down from large closes with onlyLarge', LARGE, 101, 0.2, true, CLOSED],
    ['a quick fling under 100 from large goes small', LARGE, 40, 1.5, false, SMALL],
    ['a quick fling under 100 closes a small panel', SMALL, 40, 1.5, false, CLOSED],
    ['101 up goes large', SMALL, -101, -0.2, false, LARGE],
    ['exactly 100 up, slowly, re-settles', SMALL, -100, -0.2, false, SMALL],
    ['a quick upward fling goes large', SMALL, -30, -1.2, false, LARGE],
  ])('%s', (_n, from, dy, vy, onlyLarge, to) => {
    expect(releaseTarget(from, dy, vy, onlyLarge)).toBe(to);
  });

  it('places the states below the window, 300 units up and 100 under the top', () => {
    expect([CLOSED, SMALL, LARGE].map((s) => stateOffset(s as PanelState, 800))).toEqual([700, 400, 0]);
  });
});
