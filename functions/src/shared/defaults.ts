// The app's built-in product catalogue and list of countries with safe tap water. The app
// starts with them; getAppData answers them when its Firestore document lacks a field.

/** One catalogue slot: [link, image, title]; an empty link marks an empty slot. */
export interface ProductSlot {
  pdata: [string, string, string];
}

export const PRODUCT_SLOT_COUNT = 12;

export const DEFAULT_WATER_SAFE_COUNTRIES =
  'Australia,New Zealand,South Korea,Japan,Brunei,Singapore,Hong Kong,United States,' +
  'United States of America,USA,Greenland,Canada,Finland,Suomi,Sweden,Norway,Denmark,' +
  'United Kingdom,Iceland,Ireland,The Netherlands,Belgium,Luxembourg,Germany,France,Poland,' +
  'Czech Republic,Austria,Hungary,Slovenia,Croatia,Switzerland,Liechtenstein,Monaco,Andorra,' +
  'Italy,Spain,Portugal,Malta,Greece';

const shop = (title: string): ProductSlot => ({
  pdata: [`https://www.amazon.com/s?k=${encodeURIComponent(title)}`, '', title],
});
const emptySlot = (): ProductSlot => ({ pdata: ['', '', ''] });

export function defaultProductData(): ProductSlot[] {
  return [
    shop('Blueair Home Air Purifier'),
    emptySlot(),
    shop('Cambridge Air Mask'),
    shop('O2 Micro Nose Filters with 3M Filtration Technology'),
    shop('Vremi Dehumidifier'),
    emptySlot(),
    shop('UPF 50+ Sun Shirt'),
    shop('Pop Up Sun Shelter'),
    shop('Levoit Water Purifying Jug'),
    shop('LifeStraw Go Water Purifier'),
    shop('Eargasm High Fidelity Earplugs'),
    shop('Decibullz Custom Molded Earplugs'),
  ];
}
