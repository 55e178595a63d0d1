// What getAppData hands out besides the keys, and the entries of the headline page.
// Links are built on the address the client used, so they work from an emulator too.
import type { Story } from './stories';

export interface Headline {
  id: number;
  text: string;
  link: string;
}

export function storyLink(origin: string, kind: Story['kind'], slug: string): string {
  return `${origin}/pages/${kind === 'outbreak' ? 'outbreaknews' : 'news'}/${slug}/`;
}

// Texts as the back end stores them: some still carry HTML entities, and the list holds
// the cases the app filters on iOS (see the notes on each line).
const CLOUD_HEADLINES: [text: string, kind: Story['kind'], slug: string][] = [
  ['Coronavirus: hospital admissions fall for the sixth week running', 'news', 'hospital-admissions-fall'], // "oronavirus"
  ['CORONAVIRUS RECOVERY FUND OPENS FOR COMMUNITY CLINICS', 'news', 'recovery-fund'], // capitals only: kept
  ['Measles cluster linked to a regional airport, officials say', 'outbreak', 'measles-cluster-airport'], // link has "outbreak"
  ['Cities add 400 roadside monitors &amp; publish hourly readings', 'news', 'roadside-monitors'],
  ['Doctors&#39; group urges shade breaks as the UV index climbs', 'news', 'shade-breaks'],
  ['Quiet hours: how traffic noise shapes sleep in busy neighbourhoods', 'news', 'noise-maps'],
  ['Dry winter air: simple ways to keep indoor humidity in range', 'news', 'dry-winter-air'],
  ['Tap water survey finds old pipes behind most high lead readings', 'news', 'lead-pipes'],
  ['COVID-19 booster uptake rises among over-75s', 'news', 'booster-uptake'], // "COVID"
  [
    'Wildfire smoke drifts 800 kilometres, pushing fine-particle levels past safe limits in three cities',
    'news',
    'wildfire-smoke',
  ], // longer than the strip
  ['Pollen season starts early after a warm, wet spring', 'news', 'pollen-season'],
  ['Avian flu detected at two coastal bird reserves', 'outbreak', 'avian-flu-reserves'], // link has "outbreak"
];

export function cloudArticles(origin: string): Headline[] {
  return CLOUD_HEADLINES.map(([text, kind, slug], id) => ({ id, text, link: storyLink(origin, kind, slug) }));
}

export interface PageEntry {
  /** Inner HTML of the anchor, entities as the feed plug-in writes them. */
  html: string;
  kind: Story['kind'];
  slug: string;
  secure?: boolean;
}

// Entry order matters: the app numbers entries by position, and on iOS the filtered ones
// (1, 3, 5, 8, 11) leave gaps in the numbers.
export const PAGE_ENTRIES: PageEntry[] = [
  {
    html: '&#8216;Clean air zones&#8217; cut roadside nitrogen dioxide by a fifth',
    kind: 'news',
    slug: 'clean-air-zones',
  },
  {
    html: 'Coronavirus wards close as admissions fall to a two-year low',
    kind: 'news',
    slug: 'coronavirus-wards-close',
  },
  {
    html: 'Heat &amp; humidity: how to stay cool &amp; safe in a warm spell',
    kind: 'news',
    slug: 'heat-and-humidity',
  },
  {
    html: 'Regional clinics report rise in tick-borne illness',
    kind: 'outbreak',
    slug: 'tick-borne-illness-rise',
  },
  {
    html: 'UV index to reach 9 this weekend: dermatologists share sun tips',
    kind: 'news',
    slug: 'uv-weekend',
    secure: true,
  },
  {
    html: 'COVID-19 vaccination centres extend weekend opening hours',
    kind: 'news',
    slug: 'vaccination-centres',
  },
  { html: 'Noise maps show which streets keep residents awake at night', kind: 'news', slug: 'noise-maps' },
  { html: 'CORONAVIRUS: LATEST GUIDANCE FOR CARE HOME VISITS', kind: 'news', slug: 'care-home-guidance' },
  {
    html: 'Cholera vaccination drive reaches 2 million people',
    kind: 'outbreak',
    slug: 'cholera-vaccination-drive',
  },
  { html: 'Lead pipes: what homeowners should ask their water supplier', kind: 'news', slug: 'lead-pipes' },
  {
    html: 'Wildfire smoke drifts 800 kilometres, pushing fine-particle levels past safe limits in three cities',
    kind: 'news',
    slug: 'wildfire-smoke',
  },
  { html: 'Dengue season arrives early in coastal towns', kind: 'outbreak', slug: 'dengue-season-early' },
  {
    html: 'Indoor plants and air quality: what the studies actually say',
    kind: 'news',
    slug: 'indoor-plants',
  },
];

export interface ProductInfo {
  slug: string;
  title: string;
  /** Shops whose link holds "amzn" get the app's marketplace button. */
  shop: 'amzn' | 'store';
  colour: [number, number, number];
  price: string;
}

// Twelve slots, two per hazard; slots 1 and 5 stay empty.
export const PRODUCT_SLOTS: (ProductInfo | null)[] = [
  {
    slug: 'hepa-air-purifier',
    title: 'Quietline HEPA Air Purifier',
    shop: 'amzn',
    colour: [96, 156, 214],
    price: '149.00',
  },
  null,
  {
    slug: 'city-face-mask',
    title: 'Breathewell Reusable City Mask',
    shop: 'amzn',
    colour: [70, 70, 84],
    price: '29.50',
  },
  {
    slug: 'nasal-filters',
    title: 'Nosewise Nasal Filters, pack of 30',
    shop: 'amzn',
    colour: [180, 200, 220],
    price: '12.99',
  },
  {
    slug: 'compact-dehumidifier',
    title: 'Drybox Compact Dehumidifier',
    shop: 'amzn',
    colour: [230, 230, 236],
    price: '89.00',
  },
  null,
  {
    slug: 'upf50-sun-shirt',
    title: 'Shadeweave UPF 50+ Long-Sleeve Shirt',
    shop: 'amzn',
    colour: [240, 170, 60],
    price: '34.00',
  },
  {
    slug: 'pop-up-shelter',
    title: 'Sunnook Pop-Up Beach Shelter',
    shop: 'amzn',
    colour: [60, 170, 160],
    price: '45.00',
  },
  {
    slug: 'filter-jug',
    title: 'Clearpour Filter Water Jug',
    shop: 'amzn',
    colour: [120, 190, 240],
    price: '24.99',
  },
  {
    slug: 'filter-bottle',
    title: 'Trailsip Filter Bottle',
    shop: 'amzn',
    colour: [40, 120, 200],
    price: '32.00',
  },
  {
    slug: 'hifi-earplugs',
    title: 'Softtone High-Fidelity Earplugs',
    shop: 'amzn',
    colour: [220, 90, 90],
    price: '19.95',
  },
  // Not a marketplace link: the app shows its generic buy button for this one.
  {
    slug: 'mouldable-earplugs',
    title: 'Fitform Mouldable Earplugs',
    shop: 'store',
    colour: [150, 110, 200],
    price: '27.00',
  },
];

export function productImagePath(slug: string): string {
  return `/pages/products/${slug}.png`;
}

export function productShopPath(p: ProductInfo): string {
  return `/pages/shop/${p.shop}/${p.slug}`;
}

export function productData(origin: string): { pdata: [string, string, string] }[] {
  return PRODUCT_SLOTS.map((p) =>
    p
      ? { pdata: [origin + productShopPath(p), origin + productImagePath(p.slug), p.title] }
      : { pdata: ['', '', ''] },
  );
}

// The back end's list: the app's built-in list plus three more countries, so a test can
// tell that the cloud list replaced the built-in one.
export const WATER_SAFE_COUNTRIES =
  'Australia,New Zealand,South Korea,Japan,Brunei,Singapore,Hong Kong,United States,' +
  'United States of America,USA,Greenland,Canada,Finland,Suomi,Sweden,Norway,Denmark,' +
  'United Kingdom,Iceland,Ireland,The Netherlands,Belgium,Luxembourg,Germany,France,Poland,' +
  'Czech Republic,Austria,Hungary,Slovenia,Croatia,Switzerland,Liechtenstein,Monaco,Andorra,' +
  'Italy,Spain,Portugal,Malta,Greece,Estonia,Lithuania,Israel';
