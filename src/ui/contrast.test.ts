import { contrastRatio, paintedBackground, parseColor, requiredRatio, textContrast } from './contrast';

describe('drawn text contrast', () => {
  it.each([
    ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
    ['#f1a24dff', { r: 241, g: 162, b: 77, a: 1 }],
    ['#0000', { r: 0, g: 0, b: 0, a: 0 }],
    ['rgba(31, 31, 31, 0.8)', { r: 31, g: 31, b: 31, a: 0.8 }],
    ['rgb(10 20 30 / 50%)', { r: 10, g: 20, b: 30, a: 0.5 }],
    ['transparent', { r: 0, g: 0, b: 0, a: 0 }],
    ['var(--x)', null],
  ])('reads %s', (css, rgba) => {
    expect(parseColor(css)).toEqual(rgba);
  });

  it('gives the known ratios: black on white 21, white on the orange bar 2.1', () => {
    const ratio = (a: string, b: string) => contrastRatio(parseColor(a)!, parseColor(b)!);
    expect(ratio('#000', '#fff')).toBeCloseTo(21, 5);
    expect(ratio('#ffffff', '#f1a24d')).toBeCloseTo(2.1, 1);
    expect(ratio('#777', '#777')).toBe(1);
  });

  it('takes the first opaque layer and blends the translucent ones above it, nearest last', () => {
    // Half-white over black over red: the red is hidden, the result mid grey.
    const painted = paintedBackground([
      'rgba(0, 0, 0, 0)',
      'rgba(255, 255, 255, 0.5)',
      'rgb(0, 0, 0)',
      'red',
    ]);
    expect(painted).toEqual({ r: 127.5, g: 127.5, b: 127.5, a: 1 });
    // Nothing opaque: the canvas shows through.
    expect(paintedBackground(['rgba(0, 0, 0, 0.5)'], { r: 0, g: 0, b: 255, a: 1 })).toEqual({
      r: 0,
      g: 0,
      b: 127.5,
      a: 1,
    });
  });

  it('blends translucent ink onto its background before measuring', () => {
    const faded = textContrast({
      text: 'x',
      color: 'rgba(0, 0, 0, 0.2)',
      backgrounds: ['#fff'],
      fontSizePx: 14,
      fontWeight: 400,
    });
    expect(faded.ratio).toBeCloseTo(1.61, 2);
  });

  it.each([
    [14, 700, 4.5],
    [18.66, 400, 4.5],
    [18.66, 700, 3],
    [23.9, 600, 4.5],
    [24, 400, 3],
  ])('%p px at weight %p needs %p:1', (size, weight, needed) => {
    expect(requiredRatio(size, weight)).toBe(needed);
  });
});
