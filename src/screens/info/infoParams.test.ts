import { buyButtonFor, defaultProductData, productSlotAt } from '../../core/catalogue';
import { SourceLinks } from '../../core/sourceLinks';
import {
  colorDanger,
  colorDanger_2,
  colorMedium,
  colorMedium_2,
  colorSafe,
  colorSafe_2,
  colorUnknown,
  colorUnknown_2,
} from '../../evaluation/palette';
import { createFakePorts } from '../../testing/fakePorts';

import {
  airIndex,
  cigarettes,
  hazardColors,
  openProduct,
  openSource,
  readInfoParams,
  solutionsColors,
} from './infoParams';

describe('cigarette equivalence', () => {
  it.each([
    [51, 2],
    [55, 3],
    [77, 4],
    [150, 7],
    [500, 23],
  ])('an index of %d equals %d cigarettes', (aqi, n) => {
    expect(cigarettes(aqi)).toBe(n);
  });

  it.each([50, 0, -5, NaN])('shows no box for %d', (aqi) => {
    expect(cigarettes(aqi)).toBeNull();
  });

  it('reads the index as 0 without a position, whatever the aqi entry holds', () => {
    expect(cigarettes(airIndex(readInfoParams({ severity: -1, aqi: 300 })))).toBeNull();
    expect(airIndex(readInfoParams({ severity: 2, aqi: 300 }))).toBe(300);
  });
});

describe('screen colours', () => {
  const safe = { primary: colorSafe, second: colorSafe_2 };
  const medium = { primary: colorMedium, second: colorMedium_2 };
  const danger = { primary: colorDanger, second: colorDanger_2 };
  const unknown = { primary: colorUnknown, second: colorUnknown_2 };

  it.each([
    [-1, unknown],
    [0, safe],
    [1, safe],
    [2, medium],
    [3, danger],
  ])('a hazard screen at severity %d', (s, c) => {
    expect(hazardColors(s)).toEqual(c);
  });

  // One step lower: the Solutions screen is coloured by the overall status.
  it.each([
    [-1, unknown],
    [0, safe],
    [1, medium],
    [2, danger],
  ])('the Solutions screen at status %d', (s, c) => {
    expect(solutionsColors(s)).toEqual(c);
  });
});

describe('route parameters', () => {
  it('take their defaults when missing or of the wrong kind', () => {
    for (const raw of [undefined, null, {}, { severity: '3', aqi: 'x', data: 'y', sources: 7 }]) {
      expect(readInfoParams(raw)).toEqual({
        severity: 1,
        aqi: 0,
        data: undefined,
        sources: undefined,
        country: '',
      });
    }
  });
});

describe('reference links', () => {
  it('open the page of the given index, then vibrate for 30 ms', async () => {
    const order: string[] = [];
    const fake = createFakePorts();
    const ports = {
      ...fake.ports,
      linking: { ...fake.ports.linking, openURL: async (u: string) => void order.push(`open ${u}`) },
      vibrate: { vibrate: (ms: number) => void order.push(`vibrate ${ms}`) },
    };
    await openSource(ports, SourceLinks, 13);
    expect(order).toEqual([`open ${SourceLinks[13]}`, 'vibrate 30']);
  });

  it('open nothing without the list or an address at that place', async () => {
    const fake = createFakePorts();
    await openSource(fake.ports, undefined, 0);
    await openSource(fake.ports, ['a'], 4);
    await openSource(fake.ports, [42], 0);
    expect(fake.opened).toEqual([]);
    expect(fake.vibrations).toEqual([]);
  });

  it('a refused opening shows nothing and does not buzz', async () => {
    const fake = createFakePorts({
      linking: {
        openURL: async () => Promise.reject(new Error('no browser')),
        canOpenURL: async () => false,
        openSettings: async () => {},
      },
    });
    await expect(openSource(fake.ports, SourceLinks, 0)).resolves.toBeUndefined();
    expect(fake.vibrations).toEqual([]);
    expect(fake.alerts).toEqual([]);
  });

  it('a catalogue from the network opens web pages only', async () => {
    const fake = createFakePorts();
    await openProduct(fake.ports, 'intent://scan#Intent;end');
    await openProduct(fake.ports, 'javascript:alert(1)');
    await openProduct(fake.ports, 'https://amzn.to/abc');
    await openSource(fake.ports, ['tel:123'], 0);
    expect(fake.opened).toEqual(['https://amzn.to/abc']);
  });

  it('are eighteen public https pages, none repeated', () => {
    expect(SourceLinks).toHaveLength(18);
    expect(new Set(SourceLinks).size).toBe(18);
    for (const u of SourceLinks) expect(new URL(u).protocol).toBe('https:');
  });
});

describe('catalogue slots', () => {
  const visible = (data: unknown, slots: number[]) => slots.filter((i) => productSlotAt(data, i));

  it('the built-in catalogue leaves slots 1 and 5 empty', () => {
    const data = defaultProductData();
    expect(data).toHaveLength(12);
    expect(visible(data, [0, 1, 2, 3])).toEqual([0, 2, 3]);
    expect(visible(data, [4, 5])).toEqual([4]);
    expect(visible(data, [...Array(12).keys()])).toHaveLength(10);
  });

  it('skips what cannot be drawn and fills gaps in what can', () => {
    const data = [
      { pdata: ['', 'pic', 'Title without a link'] },
      { pdata: ['https://shop.example/a', 7, null] },
      null,
      { pdata: 'broken' },
    ];
    expect(productSlotAt(data, 0)).toBeUndefined();
    expect(productSlotAt(data, 1)).toEqual({ pdata: ['https://shop.example/a', '', ''] });
    expect(productSlotAt(data, 2)).toBeUndefined();
    expect(productSlotAt(data, 3)).toBeUndefined();
    expect(productSlotAt(data, 11)).toBeUndefined();
    expect(productSlotAt(undefined, 0)).toBeUndefined();
  });

  it.each([
    ['https://amzn.to/3abcdef', 'amazon'],
    ['https://shop.example/amzn-partner', 'amazon'],
    ['https://www.amazon.com/s?k=Vremi', 'buy'],
    ['https://shop.example/item', 'buy'],
  ])('%s gets the %s button', (link, kind) => {
    expect(buyButtonFor(link)).toBe(kind);
  });
});
