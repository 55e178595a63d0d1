import { AppDataRequestError, buildAppData, parseHeadlinePage, readAppDataRequest } from './appData';
import { defaultProductData, DEFAULT_WATER_SAFE_COUNTRIES } from './shared/defaults';
import { KEYS } from './testing/fakes';

const keys = {
  keyWaqi: KEYS.KEY_WAQI,
  keyAirvisual: KEYS.KEY_AIRVISUAL,
  keyOW: KEYS.KEY_OW,
  keyLIQ: KEYS.KEY_LIQ,
};
const slot = (n: number) => ({
  pdata: [`https://amzn.to/${n}`, `https://img.test/${n}.png`, `Product ${n}`],
});
const catalogue = Array.from({ length: 12 }, (_, i) => (i === 1 ? { pdata: ['', '', ''] } : slot(i)));

describe('the request', () => {
  it.each([
    [{ country: 'United Kingdom' }, { country: 'United Kingdom' }],
    [{ country: 'Location unavailable' }, { country: 'Location unavailable' }],
    [{ country: '' }, { country: '' }],
    [{}, {}],
    [null, {}],
    [{ country: 'x'.repeat(100) }, { country: 'x'.repeat(100) }],
    // Not a short text: taken as no country, since the keys must still reach the app.
    [{ country: 'x'.repeat(101) }, {}],
    [{ country: 42 }, {}],
    [{ country: ['UK'] }, {}],
  ])('takes %j', (data, request) => {
    expect(readAppDataRequest(data)).toEqual(request);
  });

  it.each([['United Kingdom'], [[1]]])('refuses %j', (data) => {
    expect(() => readAppDataRequest(data)).toThrow(AppDataRequestError);
  });
});

describe('the answer', () => {
  it('holds the keys, the stored catalogue and list, and the stored headlines', () => {
    const articles = [{ id: 0, text: 'Clean air &amp; you', link: 'https://news.test/a' }];
    const a = buildAppData({
      keys,
      config: { productData: catalogue, waterSafeCountries: 'Iceland,Japan', articles },
      pageHeadlines: [{ id: 0, text: 'From the page', link: 'https://page.test/b' }],
    });
    expect(a).toEqual({ ...keys, productData: catalogue, waterSafeCountries: 'Iceland,Japan', articles });
  });

  it('falls back to the app defaults when the document lacks a field or holds a malformed one', () => {
    const short = catalogue.slice(0, 11);
    const badSlot = catalogue.map((s, i) => (i === 3 ? { pdata: ['javascript:alert(1)', '', 'x'] } : s));
    for (const config of [
      null,
      {},
      { productData: short, waterSafeCountries: ' ' },
      { productData: badSlot },
    ]) {
      const a = buildAppData({ keys, config, pageHeadlines: null });
      expect(a.productData).toEqual(defaultProductData());
      expect(a.waterSafeCountries).toBe(DEFAULT_WATER_SAFE_COUNTRIES);
      expect(a.articles).toBeNull();
    }
  });

  it('leaves out what it could not read, so the app keeps what it has', () => {
    const a = buildAppData({ keys: { ...keys, keyOW: '' }, config: undefined, pageHeadlines: null });
    expect(a).toEqual({
      keyWaqi: keys.keyWaqi,
      keyAirvisual: keys.keyAirvisual,
      keyLIQ: keys.keyLIQ,
      articles: null,
    });
  });

  it('takes the page headlines when no usable list is stored, dropping malformed items', () => {
    const page = [{ id: 3, text: 'Page', link: 'https://page.test/' }];
    const junk = [
      { id: 'a', text: 'x', link: 'https://x.test' },
      { id: 1, text: '', link: 'https://x.test' },
    ];
    expect(buildAppData({ keys, config: { articles: junk }, pageHeadlines: page }).articles).toEqual(page);
    expect(buildAppData({ keys, config: { articles: [] }, pageHeadlines: [] }).articles).toBeNull();
    const mixed = [
      ...junk,
      { id: 2, text: 'Kept', link: 'http://x.test/k' },
      { id: 3, text: 'Js', link: 'javascript:x' },
    ];
    expect(buildAppData({ keys, config: { articles: mixed }, pageHeadlines: null }).articles).toEqual([
      { id: 2, text: 'Kept', link: 'http://x.test/k' },
    ]);
  });
});

describe('the headline page', () => {
  const entry = (anchor: string) => `<li class="wp-rss-aggregator-default">\n${anchor}\n</li>\n`;

  it('reads each aggregator entry, numbered by position, with entities decoded and links made secure', () => {
    const page =
      '<ul>\n' +
      entry(
        '<a href="http://news.test/one" target="_blank">&#8216;Zones&#8217; cut NO2 &amp; soot &amp; noise</a>',
      ) +
      entry('<a href="https://news.test/two">Heat &#038; humidity: &quot;stay cool&quot;</a>') +
      entry('<a href="https://news.test/empty"></a>') +
      entry('<a href="https://news.test/four"><b>Bold</b> headline</a>') +
      '<p class="other">\n<a href="https://x.test">not an entry</a></p>\n</ul>';
    expect(parseHeadlinePage(page)).toEqual([
      { id: 0, text: "'Zones' cut NO2 & soot & noise", link: 'https://news.test/one' },
      { id: 1, text: 'Heat & humidity: "stay cool"', link: 'https://news.test/two' },
      { id: 3, text: 'Bold headline', link: 'https://news.test/four' },
    ]);
  });

  it('keeps plain http for this machine only', () => {
    const page = [
      'http://127.0.0.1:8787/pages/news/a/',
      'http://localhost/b',
      'http://127.0.0.1.news.test/c',
      'http://localhost.news.test/d',
    ]
      .map((href) => entry(`<a href="${href}">Local</a>`))
      .join('');
    expect(parseHeadlinePage(page).map((h) => h.link)).toEqual([
      'http://127.0.0.1:8787/pages/news/a/',
      'http://localhost/b',
      'https://127.0.0.1.news.test/c',
      'https://localhost.news.test/d',
    ]);
  });

  it('gives nothing for a page without entries', () => {
    expect(parseHeadlinePage('<html><body>Maintenance</body></html>')).toEqual([]);
  });
});
