import { generateMessageId } from '@lingui/message-utils/generateMessageId';

import { i18n } from '../core/i18n';
import { LANGUAGES } from '../core/language';

import { loadCatalog, withEnglish } from './catalogs';

// A production build keeps only the message's id at the call site, as here.
const byId = (message: string) => i18n._({ id: generateMessageId(message) });

afterAll(() => i18n.loadAndActivate({ locale: 'en', messages: {} }));

describe('a message the catalog lacks', () => {
  it('reads as its English text, never as its id', async () => {
    const fr = await loadCatalog('fr');
    const { [generateMessageId('Tap water')]: _gone, ...withoutTapWater } = fr;
    i18n.loadAndActivate({ locale: 'fr', messages: withEnglish(withoutTapWater) });
    expect(byId('Tap water')).toBe('Tap water');
    expect(byId('Humidity')).toBe('Humidité');
  });

  it.each(LANGUAGES.filter((l) => l !== 'en'))('%s carries every English message', async (lang) => {
    const [en, other] = await Promise.all([loadCatalog('en'), loadCatalog(lang)]);
    expect(Object.keys(en).filter((id) => !(id in other))).toEqual([]);
  });
});
