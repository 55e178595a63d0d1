import { createFakePorts } from '../testing/fakePorts';
import { HISTORY_KEY, appendToListText, readHistory, saveDataPoint } from './history';

const stored = (f: ReturnType<typeof createFakePorts>) => JSON.parse(f.store.data.get(HISTORY_KEY) ?? 'null');

describe('the exposure history', () => {
  it('creates the list with the first point and appends in arrival order, unknown members kept', async () => {
    const f = createFakePorts();
    await saveDataPoint(f.ports, { time: '08:00', aqi: 12, extra: 'kept' });
    await saveDataPoint(f.ports, { time: '12:00', aqi: '13' });
    expect(stored(f)).toEqual([
      { time: '08:00', aqi: 12, extra: 'kept' },
      { time: '12:00', aqi: '13' },
    ]);
  });

  it('loses no point when many appends race', async () => {
    const f = createFakePorts();
    // A store that answers late and out of order, as a busy disk would.
    const { getItem, setItem } = f.store;
    f.store.getItem = async (k) => {
      await new Promise((r) => setTimeout(r, Math.random() * 3));
      return getItem.call(f.store, k);
    };
    f.store.setItem = async (k, v) => {
      await new Promise((r) => setTimeout(r, Math.random() * 3));
      return setItem.call(f.store, k, v);
    };
    await Promise.all(Array.from({ length: 200 }, (_, i) => saveDataPoint(f.ports, { n: i }, `m${i}`)));
    expect(stored(f).map((p: { n: number }) => p.n)).toEqual(Array.from({ length: 200 }, (_, i) => i));
  });

  it('stores a redelivered message once', async () => {
    const f = createFakePorts();
    await saveDataPoint(f.ports, { n: 1 }, 'same');
    await saveDataPoint(f.ports, { n: 1 }, 'same');
    await saveDataPoint(f.ports, { n: 2 });
    expect(stored(f)).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it.each([['{"not":"a list"}'], ['not json']])('leaves an unreadable history %s untouched', async (text) => {
    const f = createFakePorts();
    f.store.data.set(HISTORY_KEY, text);
    await saveDataPoint(f.ports, { n: 1 });
    expect(f.store.data.get(HISTORY_KEY)).toBe(text);
    expect(f.lines.some((l) => l.startsWith('saveDataPoint error: '))).toBe(true);
    expect(await readHistory(f.ports)).toEqual([]);
  });

  it('checks a history written by anyone else before appending to it', async () => {
    const f = createFakePorts();
    await saveDataPoint(f.ports, { n: 1 });
    f.store.data.set(HISTORY_KEY, '[{"n":1},');
    await saveDataPoint(f.ports, { n: 2 });
    expect(f.store.data.get(HISTORY_KEY)).toBe('[{"n":1},');
    f.store.data.set(HISTORY_KEY, ' [ {"s":"]"} ]\n');
    await saveDataPoint(f.ports, { n: 3 });
    expect(stored(f)).toEqual([{ s: ']' }, { n: 3 }]);
  });

  it.each([
    ['[]', '[{"n":1}]'],
    ['[ \n ]', '[ \n {"n":1}]'],
    ['[[]]', '[[],{"n":1}]'],
    ['[{"t":"a]"}]  ', '[{"t":"a]"},{"n":1}]'],
  ])('appends to the list text %p', (list, want) => {
    expect(appendToListText(list, '{"n":1}')).toBe(want);
    expect(JSON.parse(want)).toEqual([...JSON.parse(list), { n: 1 }]);
  });
});
