import { createFakePorts } from '../testing/fakePorts';

import {
  ASIDE_PART,
  HISTORY_IDS_KEY,
  HISTORY_INDEX_KEY,
  HISTORY_KEY,
  KEPT_IDS,
  PAGE_SIZE,
  appendToListText,
  pageKey,
  readHistory,
  recoverPrefix,
  saveDataPoint,
} from './history';

type Fake = ReturnType<typeof createFakePorts>;

/** Every stored page's entries, oldest first, as the store holds them. */
function pages(f: Fake): unknown[] {
  const newest = Number(f.store.data.get(HISTORY_INDEX_KEY) ?? 0);
  const out: unknown[] = [];
  for (let p = 1; p <= newest; p++) out.push(...JSON.parse(f.store.data.get(pageKey(p)) ?? '[]'));
  return out;
}

const asideTexts = (f: Fake) =>
  [...f.store.data.entries()].filter(([k]) => k.includes('.aside.')).map(([, v]) => v);

const numbered = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => ({ n: from + i }));
const ns = (list: unknown[]) => list.map((p) => (p as { n: number }).n);

describe('the exposure history', () => {
  it('creates the history with the first point and appends in arrival order, unknown members kept', async () => {
    const f = createFakePorts();
    await saveDataPoint(f.ports, { time: '08:00', aqi: 12, extra: 'kept' });
    await saveDataPoint(f.ports, { time: '12:00', aqi: '13' });
    expect(pages(f)).toEqual([
      { time: '08:00', aqi: 12, extra: 'kept' },
      { time: '12:00', aqi: '13' },
    ]);
    expect(await readHistory(f.ports)).toEqual(pages(f));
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
    expect(ns(pages(f))).toEqual(Array.from({ length: 200 }, (_, i) => i));
  });

  it('stores a redelivered message once', async () => {
    const f = createFakePorts();
    await saveDataPoint(f.ports, { n: 1 }, 'same');
    await saveDataPoint(f.ports, { n: 1 }, 'same');
    await saveDataPoint(f.ports, { n: 2 });
    expect(pages(f)).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it('keeps the newest ids: a late redelivery of a recent message is still recognised', async () => {
    const f = createFakePorts();
    for (let i = 0; i <= KEPT_IDS; i++) await saveDataPoint(f.ports, { n: i }, `m${i}`);
    await saveDataPoint(f.ports, { n: KEPT_IDS }, `m${KEPT_IDS}`);
    expect(pages(f)).toHaveLength(KEPT_IDS + 1);
    const ids = JSON.parse(f.store.data.get(HISTORY_IDS_KEY) ?? '[]') as string[];
    expect(ids).toHaveLength(KEPT_IDS);
    expect(ids[ids.length - 1]).toBe(`m${KEPT_IDS}`);
  });

  it('keeps a message id only once its point is written, so the redelivery is stored', async () => {
    const f = createFakePorts();
    const { setItem } = f.store;
    let fail = true;
    f.store.setItem = async (k, v) => {
      if (fail && k.startsWith(pageKey(1))) throw new Error('disk full');
      return setItem.call(f.store, k, v);
    };
    await saveDataPoint(f.ports, { n: 1 }, 'm1');
    expect(f.store.data.get(HISTORY_IDS_KEY)).toBeUndefined();
    fail = false;
    await saveDataPoint(f.ports, { n: 1 }, 'm1');
    expect(pages(f)).toEqual([{ n: 1 }]);
  });
});

describe('pages', () => {
  it('a history crossing a page boundary reads back whole and in order; appends touch only the newest page', async () => {
    const f = createFakePorts();
    f.store.data.set(HISTORY_INDEX_KEY, '1');
    f.store.data.set(pageKey(1), JSON.stringify(numbered(0, PAGE_SIZE - 1)));
    const written: string[] = [];
    const { setItem } = f.store;
    f.store.setItem = async (k, v) => {
      written.push(k);
      return setItem.call(f.store, k, v);
    };
    await saveDataPoint(f.ports, { n: PAGE_SIZE - 1 });
    await saveDataPoint(f.ports, { n: PAGE_SIZE });
    await saveDataPoint(f.ports, { n: PAGE_SIZE + 1 });
    expect(JSON.parse(f.store.data.get(pageKey(1)) ?? '')).toHaveLength(PAGE_SIZE);
    expect(JSON.parse(f.store.data.get(pageKey(2)) ?? '')).toEqual(numbered(PAGE_SIZE, PAGE_SIZE + 2));
    expect(written).toEqual([pageKey(1), HISTORY_INDEX_KEY, pageKey(2), pageKey(2)]);
    expect(ns(await readHistory(f.ports))).toEqual(ns(numbered(0, PAGE_SIZE + 2)));
  });

  it('a history of 100,000 points is appended to and read in one multi-get', async () => {
    const f = createFakePorts();
    const all = numbered(0, 100_000);
    const n = all.length / PAGE_SIZE;
    for (let p = 0; p < n; p++) {
      f.store.data.set(pageKey(p + 1), JSON.stringify(all.slice(p * PAGE_SIZE, (p + 1) * PAGE_SIZE)));
    }
    f.store.data.set(HISTORY_INDEX_KEY, String(n));
    await saveDataPoint(f.ports, { n: 100_000 });
    const multi = jest.spyOn(f.store, 'multiGet');
    const read = await readHistory(f.ports);
    expect(multi).toHaveBeenCalledTimes(1);
    expect(read).toHaveLength(100_001);
    expect(ns(read.slice(-3))).toEqual([99_998, 99_999, 100_000]);
    expect(Math.max(...[...f.store.data.values()].map((v) => v.length))).toBeLessThan(1024 * 1024);
  });

  it('moves the single list of earlier versions into pages, once', async () => {
    const f = createFakePorts();
    const old = numbered(0, PAGE_SIZE * 2 + 5);
    f.store.data.set(HISTORY_KEY, JSON.stringify(old));
    expect(ns(await readHistory(f.ports))).toEqual(ns(old));
    await saveDataPoint(f.ports, { n: old.length });
    await saveDataPoint(f.ports, { n: old.length + 1 });
    expect(f.store.data.has(HISTORY_KEY)).toBe(false);
    expect(f.store.data.get(HISTORY_INDEX_KEY)).toBe('3');
    expect(ns(pages(f))).toEqual(ns(numbered(0, old.length + 2)));
    expect(ns(await readHistory(f.ports))).toEqual(ns(numbered(0, old.length + 2)));
  });

  it.each([1, 2, 3, 4, 5])(
    'a move cut off after %i writes runs again without doubling or losing',
    async (cut) => {
      const f = createFakePorts();
      const old = numbered(0, PAGE_SIZE * 2 + 5);
      f.store.data.set(HISTORY_KEY, JSON.stringify(old));
      const { setItem, removeItem } = f.store;
      let writes = 0;
      const killed = () => {
        if (++writes > cut) throw new Error('killed');
      };
      f.store.setItem = async (k, v) => (killed(), setItem.call(f.store, k, v));
      f.store.removeItem = async (k) => (killed(), removeItem.call(f.store, k));
      await saveDataPoint(f.ports, { n: -1 }, 'lost');
      // Whatever was written so far, the reader still sees the old list whole.
      expect(ns(await readHistory(f.ports))).toEqual(ns(old));
      f.store.setItem = setItem;
      f.store.removeItem = removeItem;
      await saveDataPoint(f.ports, { n: old.length }, 'lost');
      expect(ns(await readHistory(f.ports))).toEqual(ns(numbered(0, old.length + 1)));
      expect(f.store.data.has(HISTORY_KEY)).toBe(false);
    },
  );
});

describe('an old list that cannot be read back', () => {
  it('is left in place; new points go to pages and the screen shows both once it reads', async () => {
    const f = createFakePorts();
    const old = JSON.stringify(numbered(0, 3));
    f.store.data.set(HISTORY_KEY, old);
    const { getItem } = f.store;
    let tooLarge = true;
    f.store.getItem = async (k) => {
      if (tooLarge && k === HISTORY_KEY) throw new Error('Row too big to fit into CursorWindow');
      return getItem.call(f.store, k);
    };
    await saveDataPoint(f.ports, { n: 3 });
    await saveDataPoint(f.ports, { n: 4 });
    expect(f.store.data.get(HISTORY_KEY)).toBe(old);
    expect(ns(await readHistory(f.ports))).toEqual([3, 4]);
    tooLarge = false;
    expect(ns(await readHistory(f.ports))).toEqual([0, 1, 2, 3, 4]);
  });

  it('stays first when the pages grow past one', async () => {
    const f = createFakePorts();
    f.store.data.set(HISTORY_KEY, '[{"n":-1}]');
    f.store.data.set(HISTORY_INDEX_KEY, '1 kept');
    f.store.data.set(pageKey(1), JSON.stringify(numbered(0, PAGE_SIZE)));
    await saveDataPoint(f.ports, { n: PAGE_SIZE });
    expect(f.store.data.get(HISTORY_INDEX_KEY)).toBe('2 kept');
    expect(ns(await readHistory(f.ports))).toEqual(ns(numbered(-1, PAGE_SIZE + 1)));
  });
});

describe('a history that heals', () => {
  const cutOff = JSON.stringify(numbered(0, 3)).slice(0, -6); // [{"n":0},{"n":1},{"n
  it.each([
    ['a cut-off page', cutOff, [{ n: 0 }, { n: 1 }]],
    ['a page that is an object', '{"not":"a list"}', []],
    ['a page that is not JSON', 'not json', []],
    ['a page cut inside a text', '[{"n":0},{"t":"a]","n":1},{"t":"[', [{ n: 0 }, { t: 'a]', n: 1 }]],
  ])(
    '%s: the readable points show, the text is kept aside and a new point is stored',
    async (_n, text, kept) => {
      const f = createFakePorts();
      f.store.data.set(HISTORY_INDEX_KEY, '1');
      f.store.data.set(pageKey(1), text);
      expect(await readHistory(f.ports)).toEqual(kept);
      await saveDataPoint(f.ports, { n: 9 });
      await saveDataPoint(f.ports, { n: 10 });
      expect(await readHistory(f.ports)).toEqual([...kept, { n: 9 }, { n: 10 }]);
      expect(asideTexts(f)).toEqual([text]);
      const logged = f.lines.find((l) => l.includes('could not be read')) ?? '';
      expect(logged).toContain(`${text.length} characters`);
      expect(logged).not.toContain(text);
    },
  );

  it('a damaged single list is kept aside and its readable points are moved', async () => {
    const f = createFakePorts();
    f.store.data.set(HISTORY_KEY, cutOff);
    expect(await readHistory(f.ports)).toEqual([{ n: 0 }, { n: 1 }]);
    await saveDataPoint(f.ports, { n: 9 });
    expect(await readHistory(f.ports)).toEqual([{ n: 0 }, { n: 1 }, { n: 9 }]);
    expect(asideTexts(f)).toEqual([cutOff]);
  });

  it('a long damaged single list is kept aside in parts that each stay under 1 MB', async () => {
    const f = createFakePorts();
    const text = JSON.stringify(numbered(0, 60_000)).slice(0, -5);
    f.store.data.set(HISTORY_KEY, text);
    await saveDataPoint(f.ports, { n: 60_000 });
    const parts = [...f.store.data.keys()]
      .filter((k) => k.includes('.aside.'))
      .sort((a, b) => {
        return Number(a.split('.').pop()) - Number(b.split('.').pop());
      });
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.map((k) => f.store.data.get(k)).join('')).toBe(text);
    expect(Math.max(...[...f.store.data.values()].map((v) => v.length))).toBeLessThanOrEqual(ASIDE_PART);
    expect(await readHistory(f.ports)).toHaveLength(60_000);
  });

  it('entries that are not points are skipped when read, and kept in the page', async () => {
    const f = createFakePorts();
    f.store.data.set(HISTORY_INDEX_KEY, '2');
    f.store.data.set(pageKey(1), '[null,{"n":1},3,"x",[1],{"n":2}]');
    f.store.data.set(pageKey(2), '[null]');
    await saveDataPoint(f.ports, { n: 3 });
    expect(await readHistory(f.ports)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect(f.store.data.get(pageKey(2))).toBe('[null,{"n":3}]');
    expect(asideTexts(f)).toEqual([]);
  });

  it('a damaged older page shows its readable start between the pages around it', async () => {
    const f = createFakePorts();
    f.store.data.set(HISTORY_INDEX_KEY, '3');
    f.store.data.set(pageKey(1), '[{"n":1}]');
    f.store.data.set(pageKey(2), '[{"n":2},{"n":3},{"n"');
    f.store.data.set(pageKey(3), '[{"n":4}]');
    expect(ns(await readHistory(f.ports))).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['[{"a":1},{"b":2},{"c"', [{ a: 1 }, { b: 2 }]],
    ['[1,2,3', [1, 2]],
    ['[1,2,3]x', [1, 2, 3]],
    ['[{"a":"\\"]"},{"b":[1,{"c":2}]},', [{ a: '"]' }, { b: [1, { c: 2 }] }]],
    ['[{"a":1},{"b":oops},{"c":3}]', [{ a: 1 }]],
    ['{"a":[1,2]}', []],
    ['', []],
  ])('recovers the whole entries at the start of %p', (text, want) => {
    expect(recoverPrefix(text)).toEqual(want);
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
