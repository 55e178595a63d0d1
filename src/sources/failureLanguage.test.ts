/** @jest-environment node */
// The failures a user reads, in the app's language; the debug log keeps them in English.
import { msg } from '@lingui/core/runtime-macro';

import { ShownError } from '../core/errors';
import { activateLanguage, setCatalogLoader } from '../core/i18n';
import { LOADING } from '../core/state';
import { loadCatalog } from '../locales/catalogs';
import { startSoundLevelMonitoring } from '../noise/monitor';
import { Harness } from '../testing/sandboxHarness';

import { updateWeather } from './weather';

/**
 * One harness serves all the tests here, so the reset before each test is what keeps a fault
 * planted for one row from reaching the next.
 */
let h: Harness;
beforeAll(async () => {
  // The loader has to be in place before the describe blocks call activateLanguage; this
  // file-level hook runs ahead of theirs.
  setCatalogLoader(loadCatalog);
  h = await Harness.start();
});
afterAll(async () => {
  // The last block leaves Arabic active, so English is put back at the end.
  await activateLanguage('en', 'en-GB');
  await h.stop();
});
beforeEach(() => h.sandbox.reset());

type Ctl = ReturnType<Harness['controller']>;
const search = async (t: Ctl, text: string) => {
  await t.controller.ShowCity(text);
  // The search goes on after ShowCity resolves; without this second wait the alerts would be
  // compared too early.
  await t.controller.lastCitySearch;
};

interface Failure {
  name: string;
  run: (t: Ctl) => Promise<void>;
  /**
   * The members en and ar carry the codes of the language table below, so f[lang] picks the
   * expected alert. A row without a message expects none, as toEqual treats an absent member and
   * an undefined one alike.
   */
  en: { title: string; message?: string };
  ar: { title: string; message?: string };
  /** What the log says of it, in English in either language. */
  logged: string;
}

const FAILURES: Failure[] = [
  {
    name: 'a name the geocoder does not know',
    run: (t) => search(t, 'Atlantis Under The Sea'),
    en: { title: 'ShowCity\nThe location service could not find a place there.' },
    ar: { title: 'ShowCity\nلم يُعثر على أي مكان هناك عبر خدمة الموقع.' },
    logged: 'ShowCity() error: Unable to geocode',
  },
  {
    name: 'a known place without air data',
    run: async (t) => {
      // The place can be found by name, but both air services have null for it, so the search
      // fails after the geocoding.
      await h.control('/place', {
        name: 'Quietville',
        lat: 61.2,
        lon: 9.1,
        aqiWaqi: null,
        aqiAirvisual: null,
      });
      await search(t, 'Quietville');
    },
    en: { title: '', message: 'The requested city was not found' },
    ar: { title: '', message: 'لم يُعثر على المدينة المطلوبة' },
    logged: 'Waqi status: ',
  },
  {
    name: 'a geocoder that limits us',
    run: async (t) => {
      // The high count keeps the limit up through repeated requests of the same search.
      await h.fault({ service: 'locationiq', op: 'search', kind: 'http429', times: 100 });
      await search(t, 'Delhi');
    },
    en: { title: 'ShowCity\nThe data services are not available right now. Please try again in a moment.' },
    ar: { title: 'ShowCity\nخدمات البيانات غير متاحة حاليًا. يُرجى المحاولة مرة أخرى بعد قليل.' },
    logged: 'ShowCity() error: the geocoder answered 429',
  },
  {
    name: 'a weather answer that is not JSON',
    run: async (t) => {
      await h.fault({ service: 'owm', op: 'weather', kind: 'notjson' });
      await updateWeather(t.ctx);
    },
    en: { title: 'updateWeather\nThe weather service sent an answer the app could not read.' },
    ar: { title: 'updateWeather\nوصل من خدمة الطقس رد لم يتمكن التطبيق من قراءته.' },
    logged: 'updateWeather() error: JSON Parse error',
  },
  {
    name: 'a microphone the browser cannot open',
    run: async (t) => {
      t.ctx.store.writeInPlace({ audioAllowed: true });
      // The error carries its text twice: plain English, which the log must show, and a message
      // descriptor, which the alert translates.
      t.fake.meter.failStart = new ShownError(
        'This browser cannot open the microphone',
        msg`This browser cannot open the microphone`,
      );
      await startSoundLevelMonitoring(t.ctx);
    },
    en: { title: 'startSoundLevelMonitoring\nThis browser cannot open the microphone' },
    ar: { title: 'startSoundLevelMonitoring\nلا يستطيع هذا المتصفح فتح الميكروفون' },
    logged: 'This browser cannot open the microphone',
  },
];

describe.each([
  ['en', 'en-GB'],
  ['ar', 'ar'],
] as const)('failures read in %s', (lang, tag) => {
  beforeAll(() => activateLanguage(lang, tag));

  it.each(FAILURES)('$name', async (f) => {
    const t = h.controller();
    await t.controller.ShowCurrentLocation();
    await t.controller.lastRefresh;
    t.controller.store.update({ Location: LOADING });
    // Setting the length to 0 empties the arrays the fake keeps writing to, so the alerts and
    // lines of the preparing refresh don't count.
    t.fake.alerts.length = 0;
    t.fake.lines.length = 0;

    await f.run(t);

    // Comparing the whole list also fails on a second alert for the same failure.
    expect(t.fake.alerts).toEqual([f[lang]]);
    expect(t.fake.lines.join('\n')).toContain(f.logged);
    // The range is the Unicode Arabic block: in the Arabic run a translated text that slips into
    // the log is caught here.
    expect(t.fake.lines.join('\n')).not.toMatch(/[\u0600-\u06FF]/);
  });
});
