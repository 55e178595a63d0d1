import { radioKeys, radioTarget } from './keys';

describe('radioTarget', () => {
  it.each([
    ['ArrowRight', 0, false, 1],
    ['ArrowDown', 3, false, 0],
    ['ArrowLeft', 0, false, 3],
    ['ArrowUp', 2, false, 1],
    ['ArrowLeft', 1, true, 2],
    ['ArrowRight', 0, true, 3],
    ['Home', 2, false, 0],
    ['End', 1, false, 3],
    ['Enter', 1, false, null],
  ])('%s from %i of four (right to left: %s) goes to %s', (key, index, rtl, next) => {
    expect(radioTarget(key, index, 4, rtl)).toBe(next);
  });
});

describe('radioKeys', () => {
  const tabIndexes = (checked: number) =>
    [0, 1, 2].map((i) => (radioKeys(i, 3, checked, () => {}, 'web') as { tabIndex: number }).tabIndex);

  it('makes the checked choice the one Tab stop, the first when none is checked', () => {
    expect(tabIndexes(1)).toEqual([-1, 0, -1]);
    expect(tabIndexes(-1)).toEqual([0, -1, -1]);
  });

  it('checks the choice an arrow reaches and leaves other keys to the browser', () => {
    const chosen: number[] = [];
    const { onKeyDown } = radioKeys(2, 3, 2, (i) => chosen.push(i), 'web') as {
      onKeyDown: (e: object) => void;
    };
    const preventDefault = jest.fn();
    onKeyDown({ key: 'ArrowRight', preventDefault });
    onKeyDown({ key: 'Tab', preventDefault });
    expect(chosen).toEqual([0]);
    expect(preventDefault).toHaveBeenCalledTimes(1);
  });

  it('adds nothing on a phone', () => {
    expect(radioKeys(0, 3, 0, () => {}, 'ios')).toEqual({});
  });
});
