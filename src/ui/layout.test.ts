import { layoutFor, locationFont } from './layout';

describe('layout factors', () => {
  it.each([
    ['a 589-unit window takes the small fonts and the compact sizes', 589, 'android', 18, 22, true, 22],
    ['a 660-unit window keeps the normal fonts but is compact', 660, 'android', 20, 24, true, 30],
    ['an 800-unit window is roomy', 800, 'web', 20, 24, false, 30],
    ['iOS is always compact', 800, 'ios', 20, 24, true, 30],
  ] as const)('%s', (_n, height, os, small, normal, compact, slideTitle) => {
    const l = layoutFor(393, height, os);
    expect(l).toMatchObject({ locFontSmall: small, locFontNormal: normal, compact, slideTitle });
    expect(l.statusFont).toBe(compact ? 25 : 30);
    expect(l.iconSize).toBe(compact ? 32 : 36);
    expect(l.barFont).toBe(os === 'ios' ? 14 : 16);
  });

  it.each([
    ['a small phone keeps its rows', 320, 568, false, false, 25],
    ['a small phone at 200 % zoom wraps its rows and scrolls as a whole', 160, 284, true, true, 20],
    ['a phone turned sideways scrolls as a whole', 640, 360, false, true, 25],
  ] as const)('%s', (_n, width, height, narrow, short, statusFont) => {
    expect(layoutFor(width, height, 'web')).toMatchObject({ narrow, short, statusFont });
  });

  it('names longer than 22 characters take the smaller location font', () => {
    const l = layoutFor(392.72, 737.81, 'android');
    expect(l.hFactor).toBe(1);
    expect(locationFont(l, 'x'.repeat(23))).toBe(20);
    expect(locationFont(l, 'x'.repeat(22))).toBe(24);
  });
});
