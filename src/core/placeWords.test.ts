import { loadCatalog } from '../locales/catalogs';

import { activateLanguage, setCatalogLoader } from './i18n';
import { placeWords } from './placeWords';
import { LOADING, LOCATION_UNAVAILABLE } from './state';

describe('the place line stand-ins', () => {
  afterAll(() => activateLanguage('en', 'en-GB'));

  it('read as stored in English and translated in Arabic; a real name never changes', async () => {
    expect([LOADING, LOCATION_UNAVAILABLE, 'Loading'].map(placeWords)).toEqual([
      'Loading...',
      'Location unavailable',
      'Loading',
    ]);
    setCatalogLoader(loadCatalog);
    await activateLanguage('ar', 'ar');
    expect([LOADING, LOCATION_UNAVAILABLE, 'Porto'].map(placeWords)).toEqual([
      'جارٍ التحميل...',
      'الموقع غير متاح',
      'Porto',
    ]);
  });
});
