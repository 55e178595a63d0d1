// The product catalogue the app starts with, before the first cloud answer replaces it.
// Links go to the shop's search page for each product, so they keep working when a
// listing changes; pictures are drawings shipped with the app, named by a "bundled:" address.
import type { ProductSlot } from './state';

export const CATALOGUE_SIZE = 12;

/** Picture addresses that name one of the app's own drawings rather than a web image. */
export const BUNDLED_PICTURE = 'bundled:';

export const PRODUCT_PICTURES = [
  'air-purifier',
  'city-mask',
  'nose-filters',
  'dehumidifier',
  'sun-shirt',
  'sun-shelter',
  'water-jug',
  'filter-bottle',
  'hifi-earplugs',
  'moulded-earplugs',
] as const;
export type ProductPicture = (typeof PRODUCT_PICTURES)[number];

const shop = (title: string, picture: ProductPicture): ProductSlot => ({
  pdata: [`https://www.amazon.com/s?k=${encodeURIComponent(title)}`, BUNDLED_PICTURE + picture, title],
});
const emptySlot = (): ProductSlot => ({ pdata: ['', '', ''] });

export function defaultProductData(): ProductSlot[] {
  return [
    shop('Blueair Home Air Purifier', 'air-purifier'),
    emptySlot(),
    shop('Cambridge Air Mask', 'city-mask'),
    shop('O2 Micro Nose Filters with 3M Filtration Technology', 'nose-filters'),
    shop('Vremi Dehumidifier', 'dehumidifier'),
    emptySlot(),
    shop('UPF 50+ Sun Shirt', 'sun-shirt'),
    shop('Pop Up Sun Shelter', 'sun-shelter'),
    shop('Levoit Water Purifying Jug', 'water-jug'),
    shop('LifeStraw Go Water Purifier', 'filter-bottle'),
    shop('Eargasm High Fidelity Earplugs', 'hifi-earplugs'),
    shop('Decibullz Custom Molded Earplugs', 'moulded-earplugs'),
  ];
}

/**
 * The slot at `index` of a catalogue handed over as a route parameter, or undefined when
 * there is nothing to draw: no catalogue, no such slot, a malformed slot or an empty link.
 */
export function productSlotAt(data: unknown, index: number): ProductSlot | undefined {
  if (!Array.isArray(data)) return undefined;
  const slot: unknown = data[index];
  if (typeof slot !== 'object' || slot === null) return undefined;
  const pdata: unknown = (slot as { pdata?: unknown }).pdata;
  if (!Array.isArray(pdata)) return undefined;
  const [link, image, title] = pdata as unknown[];
  if (typeof link !== 'string' || link === '') return undefined;
  return { pdata: [link, typeof image === 'string' ? image : '', typeof title === 'string' ? title : ''] };
}

/** The shop's own button for marketplace links, a generic one otherwise. */
export function buyButtonFor(link: string): 'amazon' | 'buy' {
  return link.includes('amzn') ? 'amazon' : 'buy';
}
