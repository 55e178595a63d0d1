// The web pages: headline page, articles, ranking, air news, shop pages and pictures.
import { PRODUCT_SLOTS, type ProductInfo } from '../content';
import { gatewayPage, html, type Reply, type Service, type ServiceRequest } from '../http';
import {
  airNewsPage,
  covidDataPage,
  headlinePage,
  indexPage,
  newsArticlePage,
  notFoundPage,
  outbreakArticlePage,
  rankingPage,
  shopPage,
  storyIndexPage,
} from '../pages';
import { productPng, productSvg } from '../png';
import { storyBySlug } from '../stories';

function product(slug: string): ProductInfo | undefined {
  return PRODUCT_SLOTS.find((p): p is ProductInfo => !!p && p.slug === slug);
}

const notFound = (): Reply => html(404, notFoundPage());

function picture(file: string): Reply {
  const m = /^([a-z0-9-]+)\.(png|svg)$/.exec(file);
  const p = m ? product(m[1]) : undefined;
  if (!m || !p) return notFound();
  if (m[2] === 'png')
    return { kind: 'raw', status: 200, contentType: 'image/png', body: productPng(p.colour) };
  return { kind: 'raw', status: 200, contentType: 'image/svg+xml', body: productSvg(p.colour, p.title) };
}

export const pages: Service = {
  name: 'pages',
  operations: [
    'index',
    'headlines',
    'outbreaknews',
    'news',
    'rankings',
    'airnews',
    'coviddata',
    'products',
    'shop',
    'other',
  ],
  operation(req) {
    const [a = '', b] = req.segments;
    if (a === '') return 'index';
    if (a === 'headlines') return 'headlines';
    if (a === 'outbreaknews' || a === 'news' || a === 'products' || a === 'shop') return a;
    const n = req.segments.length;
    // Both the real sites' paths and the short ones of the app's sandbox settings.
    if (n === 1 && (a === 'world-air-quality-ranking' || a === 'ranking')) return 'rankings';
    if ((n === 2 && a === 'air-pollution-information' && b === 'news') || (n === 1 && a === 'air-news')) {
      return 'airnews';
    }
    if (n === 1 && a === 'covid-data') return 'coviddata';
    return 'other';
  },
  handle(req: ServiceRequest) {
    const s = req.segments;
    switch (this.operation(req)) {
      case 'index':
        return html(200, indexPage(req.origin));
      case 'headlines':
        return s.length === 1 ? html(200, headlinePage(req.origin)) : notFound();
      case 'outbreaknews':
      case 'news': {
        const kind = s[0] === 'outbreaknews' ? 'outbreak' : 'news';
        if (s.length === 1) return html(200, storyIndexPage(req.origin, kind));
        const story = s.length === 2 ? storyBySlug(kind, s[1]) : undefined;
        if (!story) return notFound();
        return html(
          200,
          kind === 'outbreak' ? outbreakArticlePage(req.origin, story) : newsArticlePage(req.origin, story),
        );
      }
      case 'rankings':
        return html(200, rankingPage(req.places.list()));
      case 'airnews':
        return html(200, airNewsPage());
      case 'coviddata':
        return html(200, covidDataPage());
      case 'products':
        return s.length === 2 ? picture(s[1]) : notFound();
      case 'shop': {
        const p = s.length === 3 ? product(s[2]) : undefined;
        return p && p.shop === s[1] ? html(200, shopPage(p)) : notFound();
      }
      default:
        return notFound();
    }
  },
  serviceError: () => notFound(),
  tooManyRequests: () => gatewayPage(429, 'Too Many Requests'),
  serverError: () => gatewayPage(500, 'Internal Server Error'),
};
