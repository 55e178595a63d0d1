import { largestAdditions, overBudget, type Sizes } from './bundleBudget';

const before: Sizes = {
  firstLoadKB: 300,
  wholeKB: 500,
  parts: { 'index: react-dom': 55_000, 'index: src/core/state.ts': 2_000, PhotoShare: 60_000 },
};

describe('the bundle budget', () => {
  it('passes an export within both budgets', () => {
    expect(overBudget(before, before, { firstLoad: 300, whole: 500 })).toEqual([]);
  });

  it('fails a grown first load and names what was added, largest first', () => {
    const now: Sizes = {
      firstLoadKB: 352,
      wholeKB: 552,
      parts: { ...before.parts, 'index: src/core/state.ts': 3_024, 'index: big-library': 51_200 },
    };
    expect(overBudget(now, before, { firstLoad: 300, whole: 550 })).toEqual([
      'first load 352 KB gzip is over its budget of 300 KB',
      'whole bundle 552 KB gzip is over its budget of 550 KB',
      'largest additions since the recorded sizes:',
      '  +50 KB index: big-library (new)',
      '  +1 KB index: src/core/state.ts',
    ]);
  });

  it('counts nothing that shrank or stayed', () => {
    const now: Sizes = { ...before, parts: { ...before.parts, PhotoShare: 10_000 } };
    expect(largestAdditions(now, before)).toEqual([]);
  });
});
