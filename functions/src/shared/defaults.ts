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

// Links go to the shop's search page for each product, so they keep working when a
// listing changes; pictures are drawings shipped with the app.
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
