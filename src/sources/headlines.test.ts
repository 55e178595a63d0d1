import { cutHeadline, tickerSizes } from '@/news/headlineTicker';

import { createTestController } from '../testing/controller';

import { loadArticles, parseHeadlinePage } from './headlines';
import { headlineText } from './headlineText';
// The browser build's own module, here without a browser parser (as the Node benchmarks run it).
const { headlineText: browserBuildText } =
  jest.requireActual<typeof import('./headlineText')>('./headlineText.ts');

const entry = (href: string, text: string) =>
  `<li class="wp-rss-aggregator-default">\n<a href="${href}" target="_blank">${text}</a>\n</li>`;

const page = [
  '<ul>',
  entry('http://news.example/a', 'Smog &amp; haze &amp; more'),
  entry('https://news.example/b', 'Coronavirus update'),
  entry('https://outbreaknews.example/c', 'Measles &#8216;rising&#8217;'),
  entry('https://news.example/d', 'COVID-19 and masks'),
  entry('https://news.example/e', 'Heat &#8217;wave&#8217;'),
  '</ul>',
].join('\n');

describe('headline page', () => {
  it('decodes every entity of a headline and secures the first http: of an entry', () => {
    const { list, error } = parseHeadlinePage(page, 'android');
    expect(error).toBeUndefined();
    expect(list).toEqual([
      { id: 0, text: 'Smog & haze & more', link: 'https://news.example/a' },
      { id: 1, text: 'Coronavirus update', link: 'https://news.example/b' },
      { id: 2, text: "Measles 'rising'", link: 'https://outbreaknews.example/c' },
      { id: 3, text: 'COVID-19 and masks', link: 'https://news.example/d' },
      { id: 4, text: "Heat 'wave’", link: 'https://news.example/e' },
    ]);
  });

  it.each([
    ['http://127.0.0.1:8787/pages/news/a/', 'http://127.0.0.1:8787/pages/news/a/'],
    ['http://localhost:8081/x', 'http://localhost:8081/x'],
    ['http://127.0.0.1.example.org/x', 'https://127.0.0.1.example.org/x'],
    ['http://127.0.0.1@news.example/x', 'https://127.0.0.1@news.example/x'],
  ])('leaves a link on this device over http: %s', (href, link) => {
    expect(parseHeadlinePage(entry(href, 'Local'), 'android').list).toEqual([{ id: 0, text: 'Local', link }]);
  });

  it.each([
    [
      'Cities add 400 roadside monitors &amp; publish hourly readings',
      'Cities add 400 roadside monitors & publish hourly readings',
    ],
    ['Doctors&#39; group warns', "Doctors' group warns"],
    ['Panel says &quot;act now&quot;', 'Panel says "act now"'],
    ['It&#x2019;s smog season', 'It’s smog season'],
    ['A <b>bold</b> claim', 'A bold claim'],
  ])('reads %p as %p', (raw, text) => {
    expect(headlineText(raw)).toBe(text);
    expect(browserBuildText(raw)).toBe(text);
    expect(parseHeadlinePage(entry('https://n/1', raw), 'android').list[0].text).toBe(text);
  });

  it('cuts a headline after decoding, so an entity is never split', () => {
    // One long word: in the raw text the cut at 75 would fall inside "&amp;".
    const raw = 'x'.repeat(72) + '&amp;' + 'y'.repeat(10);
    const cut = cutHeadline(headlineText(raw), tickerSizes('android').limit);
    expect(cut).toBe('x'.repeat(72) + '&yy ...');
  });

  it('on iOS drops filtered entries and leaves gaps in the ids', () => {
    expect(parseHeadlinePage(page, 'ios').list.map((h) => h.id)).toEqual([0, 4]);
  });

  it('gives the entries before a broken one, and an error for a page without entries', () => {
    const broken = [
      entry('https://n/1', 'First'),
      '<li class="wp-rss-aggregator-default">\n<a href=nolink>x</a>',
    ].join('\n');
    const r = parseHeadlinePage(broken, 'android');
    expect(r.list.map((h) => h.text)).toEqual(['First']);
    expect(r.error).toBeDefined();
    expect(parseHeadlinePage('<p>nothing</p>', 'android')).toMatchObject({
      list: [],
      error: expect.any(Error),
    });
  });
});

describe('loadArticles', () => {
  function setup() {
    const t = createTestController();
    const urls: string[] = [];
    t.fake.ports.fetch = async (url: string) => {
      urls.push(url);
      return { status: 200, text: async () => page } as Response;
    };
    return { ...t, urls };
  }

  it('gives nothing while offline and the held list unchanged without fetching', async () => {
    const t = setup();
    expect(await loadArticles(t.ctx)).toEqual([]);
    t.controller.mod.internetAvailable = true;
    const held = [{ id: 7, text: 'held', link: 'x' }];
    t.controller.mod.headlineList = held;
    expect(await loadArticles(t.ctx)).toBe(held);
    expect(t.urls).toEqual([]);
  });

  it('reads the headline page when the list is empty', async () => {
    const t = setup();
    t.controller.mod.internetAvailable = true;
    expect(await loadArticles(t.ctx)).toHaveLength(5);
    expect(t.urls).toEqual([t.ctx.settings.headlinePageUrl]);
  });
});
