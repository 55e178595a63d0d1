// HTML of the web pages the app reads or shows: the headline page (feed aggregator
// markup), outbreak-news and other article pages, the air-quality ranking and news pages.
import { PAGE_ENTRIES, PRODUCT_SLOTS, productImagePath, storyLink, type ProductInfo } from './content';
import type { Place } from './places';
import { STORIES, type Story } from './stories';
import { escapeHtml } from './util';

const STYLE =
  'body{font-family:Helvetica,Arial,sans-serif;margin:0;color:#222;line-height:1.5}' +
  'header,footer{background:#2d4a5a;color:#fff;padding:12px 16px}main{padding:16px}' +
  'a{color:#1b6fa8}.ad{background:#f4f0d8;border:1px dashed #b9a960;padding:12px;margin:12px 0;text-align:center}';

function page(title: string, body: string, extraHead = ''): string {
  return (
    '<!DOCTYPE html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">\n' +
    `<title>${escapeHtml(title)}</title>\n<style>${STYLE}</style>\n${extraHead}</head>\n<body>\n${body}\n</body>\n</html>\n`
  );
}

const SOURCE_NAME: Record<Story['kind'], string> = { outbreak: 'Outbreak Bulletin', news: 'Health Wire' };

/**
 * The headline page. The app finds entries by text: the class name
 * "wp-rss-aggregator-default" closing its element with `">`, a line feed, and the anchor
 * alone on the next line. The sidebar repeats an entry with the anchor on the same line,
 * which that pattern must not pick up.
 */
export function headlinePage(origin: string): string {
  const secureOrigin = origin.replace(/^http:/, 'https:');
  const items = PAGE_ENTRIES.map((e) => {
    const story = STORIES.find((s) => s.slug === e.slug && s.kind === e.kind);
    const link = storyLink(e.secure ? secureOrigin : origin, e.kind, e.slug);
    return (
      '<li class="feed-item wp-rss-aggregator-default">\n' +
      `<a href="${link}" target="_blank" rel="nofollow">${e.html}</a>\n` +
      `<div class="wprss-feed-meta"><span class="feed-source">Source: ${SOURCE_NAME[e.kind]}</span> | ` +
      `<span class="feed-date">Published on ${story?.date ?? '2024-01-01'}</span></div>\n</li>`
    );
  });
  const sidebarLink = storyLink(origin, 'news', 'pollen-season');
  const body =
    '<header class="site-header"><h1 class="site-title">Ambiora</h1>' +
    '<p class="site-description">Health and environment news, gathered from around the web</p></header>\n' +
    '<main id="content">\n<h2>Latest health headlines</h2>\n' +
    '<div class="wprss-list wp-rss-aggregator">\n<ul class="rss-aggregator">\n' +
    items.join('\n') +
    '\n</ul>\n</div>\n</main>\n' +
    '<aside class="widget-area">\n<h3>Most read this week</h3>\n<ul class="rss-aggregator">\n' +
    `<li class="feed-item wp-rss-aggregator-default"><a href="${sidebarLink}">Pollen season starts early after a warm, wet spring</a></li>\n` +
    '</ul>\n</aside>\n<footer>Headlines link to their publishers. Ambiora does not edit them.</footer>';
  return page('Health headlines | Ambiora', body);
}

function storyBody(s: Story): string {
  const paras = s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  const list = s.bullets
    ? `\n<ul>\n${s.bullets.map((b) => `<li>${escapeHtml(b)}</li>`).join('\n')}\n</ul>`
    : '';
  return `${paras}${list}`;
}

function related(origin: string, s: Story): string {
  return STORIES.filter((x) => x.kind === s.kind && x.slug !== s.slug)
    .slice(0, 3)
    .map((x) => `<li><a href="${storyLink(origin, x.kind, x.slug)}">${escapeHtml(x.title)}</a></li>`)
    .join('\n');
}

/**
 * The share counter that the site's pages carry inside the article body: a script that
 * fills it in and a tracking picture with an inline handler. Shown stripped, neither may
 * run: the counter keeps its placeholder and the picture its attributes.
 */
const SHARE_WIDGET =
  '<div class="share-count" data-filled="no">Share this story</div>\n' +
  '<script>document.querySelectorAll(".share-count").forEach(function (el) {' +
  ' el.setAttribute("data-filled", "script"); el.textContent = "Shared 1,204 times"; });</script>\n' +
  '<img class="share-pixel" alt="" width="1" height="1" src="data:image/gif;base64,R0lGODlh"' +
  " onerror=\"document.querySelector('.share-count').setAttribute('data-filled', 'handler')\">\n";

/** An outbreak-news article: site chrome, ads and a sidebar around the ".postsingle" body. */
export function outbreakArticlePage(origin: string, s: Story): string {
  const body =
    '<header class="site-header"><div class="logo">Outbreak Bulletin</div>' +
    '<nav class="menu"><a href="#">Home</a> <a href="#">Americas</a> <a href="#">Europe</a> <a href="#">Asia</a></nav></header>\n' +
    '<div class="ad ad-leaderboard">Advertisement</div>\n' +
    '<main class="content-area">\n<div class="postsingle">\n' +
    `<h1>${escapeHtml(s.title)}</h1>\n` +
    `<div class="single_meta">By the news desk &middot; ${s.date}</div>\n` +
    `${storyBody(s)}\n${SHARE_WIDGET}</div>\n` +
    '<div class="ad ad-inline">Advertisement</div>\n' +
    `<aside class="sidebar"><h3>Related</h3>\n<ul class="related">\n${related(origin, s)}\n</ul></aside>\n` +
    '</main>\n<footer>&copy; Outbreak Bulletin. Reporting on infectious disease worldwide.</footer>';
  return page(
    `${s.title} | Outbreak Bulletin`,
    body,
    '<script>window.adSlots = ["leaderboard", "inline"];</script>\n',
  );
}

/** Other publishers' articles: no ".postsingle", so the app shows them live. */
export function newsArticlePage(origin: string, s: Story): string {
  const body =
    '<header><strong>Health Wire</strong></header>\n<main>\n<article class="story">\n' +
    `<h1>${escapeHtml(s.title)}</h1>\n<p class="byline">Health Wire staff &middot; ${s.date}</p>\n` +
    `${storyBody(s)}\n</article>\n<h3>More from Health Wire</h3>\n<ul>\n${related(origin, s)}\n</ul>\n</main>`;
  return page(`${s.title} | Health Wire`, body);
}

export function storyIndexPage(origin: string, kind: Story['kind']): string {
  const items = STORIES.filter((s) => s.kind === kind)
    .map((s) => `<li><a href="${storyLink(origin, kind, s.slug)}">${escapeHtml(s.title)}</a></li>`)
    .join('\n');
  return page(SOURCE_NAME[kind], `<header>${SOURCE_NAME[kind]}</header>\n<main><ul>\n${items}\n</ul></main>`);
}

function band(aqi: number): string {
  if (aqi <= 50) return 'good';
  if (aqi <= 100) return 'moderate';
  if (aqi <= 150) return 'sensitive';
  if (aqi <= 200) return 'unhealthy';
  return 'very-unhealthy';
}

/** The world ranking: the sandbox's cities by US AQI, wrapped in app-download banners
 * (".cta-download") that the app strips before showing the page. */
export function rankingPage(places: readonly Place[]): string {
  const ranked = places
    .map((p) => ({ p, aqi: p.aqiAirvisual ?? (typeof p.aqiWaqi === 'number' ? p.aqiWaqi : null) }))
    .filter((x): x is { p: Place; aqi: number } => x.aqi !== null && x.p.country !== '')
    .sort((a, b) => b.aqi - a.aqi);
  const rows = ranked
    .map(
      ({ p, aqi }, i) =>
        `<tr class="${band(aqi)}"><td class="rank">${i + 1}</td><td class="city">${escapeHtml(p.city ?? p.name)}</td>` +
        `<td class="country">${escapeHtml(p.country)}</td><td class="aqi">${aqi}</td></tr>`,
    )
    .join('\n');
  const style =
    '<style>.good{background:#a8e05f}.moderate{background:#fdd74b}.sensitive{background:#fe9b57}' +
    '.unhealthy{background:#fe6a69}.very-unhealthy{background:#a97abc}table{border-collapse:collapse;width:100%}' +
    'td,th{padding:6px 8px;text-align:left}.cta-download{background:#1b6fa8;color:#fff;padding:12px}</style>\n';
  const body =
    '<div class="cta-download cta-banner"><strong>Live air quality in your pocket.</strong> ' +
    '<a class="cta-button" href="#download">Get the app</a></div>\n' +
    '<main>\n<h1>World air quality ranking</h1>\n' +
    '<p class="ranking-note">Cities ranked by their current US AQI. <span id="updated">Updated just now</span></p>\n' +
    '<table class="ranking-table">\n<thead><tr><th>#</th><th>City</th><th>Country</th><th>US AQI</th></tr></thead>\n' +
    `<tbody>\n${rows}\n</tbody>\n</table>\n` +
    '<section class="cta-download cta-inline"><h2>Know before you go out</h2>' +
    '<p>Forecasts and alerts for the places you care about.</p><a href="#download">Download</a></section>\n' +
    '</main>\n<footer><div class="cta-download cta-footer"><a href="#download">Available for phones and tablets</a></div>' +
    '<p>Readings from government and community monitoring stations.</p></footer>\n' +
    '<script>document.getElementById("updated").textContent = "Updated " + new Date().toLocaleTimeString();</script>';
  return page('World air quality ranking', body, style);
}

/**
 * A ranking page of `banners` rows, each followed by a download banner (about 130 bytes a
 * pair): the size at which a tree-building clean-up of the page stalls a phone.
 */
export function bannerHeavyRankingPage(banners: number): string {
  const rows: string[] = [];
  for (let i = 0; i < banners; i++) {
    rows.push(
      `<tr><td>${i + 1}</td><td>City ${i}</td><td>${40 + (i % 200)}</td></tr>\n` +
        '<tr class="cta-download"><td colspan="3"><a href="#get">Get the app</a></td></tr>\n',
    );
  }
  return page(
    'World air quality ranking',
    '<div class="cta-download banner"><a href="#get">Live air quality in your pocket</a></div>\n' +
      `<main>\n<h1>World air quality ranking</h1>\n<table class="ranking-table"><tbody>\n${rows.join('')}</tbody></table>\n</main>\n` +
      '<footer><div class="cta-download">Available for phones</div></footer>\n' +
      '<script>window.rankingRows = document.querySelectorAll("tr").length;</script>',
  );
}

const AIR_NEWS: [title: string, summary: string][] = [
  [
    'Why fine particles matter more than the headline AQI',
    'The overall index follows the worst pollutant, but particles under 2.5 micrometres are the ones most linked to heart and lung disease.',
  ],
  [
    'Indoor air can be worse than the street outside',
    'Cooking, candles and poor ventilation can push indoor readings above outdoor ones, most of all in small flats.',
  ],
  [
    'Choosing a mask for smoky days',
    'A well-fitting respirator filters far more than a cloth mask; fit matters as much as the filter.',
  ],
  [
    'Winter inversions trap pollution close to the ground',
    'On still, cold mornings a layer of warm air can hold smoke and exhaust over a valley until the afternoon.',
  ],
  [
    'Running when the air is poor',
    'Hard exercise multiplies how much air you breathe; on high-AQI days move the session indoors or to the early morning.',
  ],
];

export function airNewsPage(): string {
  const items = AIR_NEWS.map(
    ([t, s]) => `<article class="news-card"><h2>${escapeHtml(t)}</h2><p>${escapeHtml(s)}</p></article>`,
  ).join('\n');
  return page(
    'Air pollution news',
    `<header><h1>Air pollution news</h1></header>\n<main>\n${items}\n</main>`,
  );
}

/** Stands in for the public repository of the COVID-19 data set that the chart credits. */
export function covidDataPage(): string {
  const body =
    '<header><h1>COVID-19 daily case data</h1></header>\n<main>\n' +
    '<p>Daily confirmed cases, deaths and recoveries by country, collected from national health authorities.</p>\n' +
    '<ul><li>Updated once a day</li><li>One file per day, one row per country or region</li></ul>\n</main>';
  return page('COVID-19 daily case data', body);
}

export function shopPage(p: ProductInfo): string {
  const body =
    `<header>${p.shop === 'amzn' ? 'Marketplace' : 'Healthy Home Store'}</header>\n<main>\n` +
    `<img src="${productImagePath(p.slug)}" width="240" height="240" alt="">\n` +
    `<h1>${escapeHtml(p.title)}</h1>\n<p class="price">$${p.price}</p>\n` +
    '<button type="button">Add to basket</button>\n</main>';
  return page(p.title, body);
}

export function indexPage(origin: string): string {
  const links: [string, string][] = [
    ['/pages/headlines/', 'Headline page'],
    ['/pages/outbreaknews/', 'Outbreak news articles'],
    ['/pages/news/', 'Other news articles'],
    ['/pages/world-air-quality-ranking', 'World air quality ranking (also /pages/ranking)'],
    ['/pages/air-pollution-information/news', 'Air pollution news (also /pages/air-news)'],
    ['/pages/covid-data', 'COVID-19 data set'],
    ...PRODUCT_SLOTS.filter((p): p is ProductInfo => !!p).map((p): [string, string] => [
      productImagePath(p.slug),
      p.title,
    ]),
  ];
  const items = links
    .map(([href, t]) => `<li><a href="${origin}${href}">${escapeHtml(t)}</a></li>`)
    .join('\n');
  return page('Sandbox pages', `<main><h1>Sandbox pages</h1>\n<ul>\n${items}\n</ul></main>`);
}

export function notFoundPage(): string {
  return page('Page not found', '<main><h1>Page not found</h1><p>Nothing lives at this address.</p></main>');
}
