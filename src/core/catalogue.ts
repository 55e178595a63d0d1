// The product catalogue the app starts with, before the first cloud answer replaces it.
// The back end answers the same one when its own document lacks it: one copy for both.
import type { ProductSlot } from './state';

export {
  BUNDLED_PICTURE,
  defaultProductData,
  PRODUCT_PICTURES,
  PRODUCT_SLOT_COUNT as CATALOGUE_SIZE,
  type ProductPicture,
} from '@shared/defaults';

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
