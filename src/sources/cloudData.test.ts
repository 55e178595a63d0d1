import { createTestController } from '../testing/controller';

import { holdsCloudKeys, loadCloudData } from './cloudData';

const KEYS = {
  keyWaqi: '0123456789abcdef0123456789abcdef01234567',
  keyAirvisual: '12345678-1234-1234-1234-123456789abc',
  keyOW: '0123456789abcdef0123456789abcdef',
  keyLIQ: '0123456789abcd',
};
const catalogue = Array.from({ length: 12 }, (_, i) => ({ pdata: [`https://shop/${i}`, '', `P${i}`] }));
const articles = [
  { id: 0, text: 'Coronavirus cases fall', link: 'https://n/1' },
  { id: 1, text: 'CORONAVIRUS in caps', link: 'https://n/2' },
  { id: 2, text: 'Heat wave', link: 'https://outbreaknews/3' },
  { id: 3, text: 'Clean air day', link: 'https://n/4' },
];

function setup(
  os: 'ios' | 'android' = 'android',
  answer: unknown = { ...KEYS, productData: catalogue, waterSafeCountries: 'Iceland', articles },
) {
  const t = createTestController({ os });
  t.fake.setCloudAnswer(async () => answer);
  return t;
}

describe('cloud data', () => {
  it('full mode takes keys, catalogue, water list and headlines; sends CountryGPS', async () => {
    const t = setup();
    t.controller.store.writeInPlace({ CountryGPS: 'Japan' });
    await loadCloudData(t.ctx, false);
    expect(t.fake.cloudCalls).toEqual([
      { region: 'europe-west2', name: 'getAppData', data: { country: 'Japan' } },
    ]);
    expect(t.ctx.credentials).toEqual(KEYS);
    expect(t.controller.state.productData[0].pdata[2]).toBe('P0');
    expect(t.controller.state.waterSafeCountries).toBe('Iceland');
    expect(t.controller.mod.headlineList.map((h) => h.id)).toEqual([0, 1, 2, 3]);
    expect(t.fake.lines.join('\n')).not.toContain(KEYS.keyWaqi);
  });

  it.each([
    ['an answer with keys', { keyOW: KEYS.keyOW }, true],
    ['an answer without keys', { articles }, false],
    ['an answer with a key of the wrong form', { keyOW: 42 }, false],
    ['a failed call', new Error('INTERNAL'), false],
  ])("the keys in memory count as the cloud call's after %s", async (_n, answer, held) => {
    const t = createTestController();
    t.fake.setCloudAnswer(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    expect(holdsCloudKeys(t.ctx)).toBe(false);
    await loadCloudData(t.ctx, true);
    expect(holdsCloudKeys(t.ctx)).toBe(held);
  });

  it('keys-only mode leaves catalogue and water list but still replaces the headlines', async () => {
    const t = setup();
    const before = t.controller.state;
    await loadCloudData(t.ctx, true);
    expect(t.controller.state.productData).toEqual(before.productData);
    expect(t.controller.state.waterSafeCountries).toBe(before.waterSafeCountries);
    expect(t.ctx.credentials.keyLIQ).toBe(KEYS.keyLIQ);
    expect(t.controller.mod.headlineList).toHaveLength(4);
  });

  it('takes headlines and their links as text: entities decoded, tags dropped', async () => {
    const t = setup('android', {
      articles: [
        {
          id: 0,
          text: 'Cities add 400 roadside monitors &amp; publish hourly readings',
          link: 'https://n/1?a=1&amp;b=2',
        },
        { id: 1, text: 'Doctors&#39; group backs &quot;<em>clean air</em>&quot; zones', link: 'https://n/2' },
      ],
    });
    await loadCloudData(t.ctx, true);
    expect(t.controller.mod.headlineList).toEqual([
      {
        id: 0,
        text: 'Cities add 400 roadside monitors & publish hourly readings',
        link: 'https://n/1?a=1&b=2',
      },
      { id: 1, text: 'Doctors\' group backs "clean air" zones', link: 'https://n/2' },
    ]);
  });

  it('on iOS drops pandemic headlines (case-sensitive) and outbreak links', async () => {
    const t = setup('ios');
    await loadCloudData(t.ctx, true);
    expect(t.controller.mod.headlineList.map((h) => h.text)).toEqual([
      'CORONAVIRUS in caps',
      'Clean air day',
    ]);
  });

  it('keeps current values for missing members and empties the headlines without articles', async () => {
    const t = setup('android', { keyOW: KEYS.keyOW, productData: 'broken', articles: null });
    t.controller.mod.headlineList = [{ id: 9, text: 'old', link: 'x' }];
    t.ctx.credentials.keyWaqi = 'configured-waqi-key';
    await loadCloudData(t.ctx, false);
    expect(t.ctx.credentials).toMatchObject({ keyOW: KEYS.keyOW, keyWaqi: 'configured-waqi-key' });
    expect(t.controller.state.productData).toHaveLength(12);
    expect(t.controller.mod.headlineList).toEqual([]);
  });

  it('a failed call changes nothing and does not throw', async () => {
    const t = setup();
    t.fake.setCloudAnswer(async () => {
      throw new Error('internal');
    });
    t.controller.mod.headlineList = [{ id: 1, text: 'kept', link: 'x' }];
    await expect(loadCloudData(t.ctx, false)).resolves.toBeUndefined();
    expect(t.controller.mod.headlineList).toHaveLength(1);
    expect(t.fake.lines.some((l) => l.includes('internal'))).toBe(true);
  });
});
