import { parseSettings, SettingsError } from './settings';

describe('settings', () => {
  it('defaults every service to the local sandbox with no credentials', () => {
    const s = parseSettings({ AMBIORA_SANDBOX_PORT: '9000' });
    expect(s.profile).toBe('sandbox');
    expect(s.waqiUrl).toBe('http://127.0.0.1:9000/waqi');
    expect(s.locationiqUrl).toBe('http://127.0.0.1:9000/locationiq');
    expect(s.firebase.functionsEmulator).toEqual({ host: '127.0.0.1', port: 9000 });
    expect(s.uvSource).toBe('uvi');
    expect(Object.values(s.keys)).toEqual(['', '', '', '']);
  });

  it('switches to the real services in the live profile', () => {
    const s = parseSettings({
      AMBIORA_PROFILE: 'live',
      AMBIORA_KEY_OW: 'f'.repeat(32),
      AMBIORA_OWM_URL: 'https://owm.example/',
    });
    expect(s.waqiUrl).toBe('https://api.waqi.info');
    expect(s.owmUrl).toBe('https://owm.example');
    expect(s.uvSource).toBe('onecall3');
    expect(s.firebase.functionsEmulator).toBeNull();
    expect(s.keys.keyOW).toBe('f'.repeat(32));
    // App Check: the site key when given, never the sandbox's debug exchange.
    expect(s.appCheck).toEqual({
      recaptchaSiteKey: '',
      debugToken: '',
      debugExchangeUrl: '',
      nativeProvider: 'attestation',
      nativeDebugToken: '',
    });
    const keyed = parseSettings({
      AMBIORA_PROFILE: 'live',
      AMBIORA_RECAPTCHA_SITE_KEY: '6LcA1b2C3d4E5f6G7h8I9j0K',
    });
    expect(keyed.appCheck.recaptchaSiteKey).toBe('6LcA1b2C3d4E5f6G7h8I9j0K');
  });

  it('reads trimmed values of the right form', () => {
    const s = parseSettings({
      AMBIORA_SANDBOX_PORT: ' 8790 ',
      AMBIORA_FUNCTIONS_EMULATOR: 'localhost:5001',
      AMBIORA_FEEDBACK_EMAIL: 'hello+app@ambiora.example',
    });
    expect(s.sandboxPort).toBe(8790);
    expect(s.firebase.functionsEmulator).toEqual({ host: 'localhost', port: 5001 });
    expect(s.feedbackEmail).toBe('hello+app@ambiora.example');
  });

  it('puts every sandbox address on the sandbox host, the App Check exchange included', () => {
    const s = parseSettings({ AMBIORA_SANDBOX_HOST: '192.168.1.20', AMBIORA_SANDBOX_PORT: '9000' });
    const addresses = [
      s.sandboxUrl,
      s.locationiqUrl,
      s.waqiUrl,
      s.airvisualUrl,
      s.owmUrl,
      s.covidUrl,
      s.reachabilityUrl,
      s.appCheck.debugExchangeUrl,
      s.pushChannelUrl,
      s.headlinePageUrl,
      s.rankingPageUrl,
      s.airNewsPageUrl,
      s.covidDataRepoUrl,
    ];
    expect(addresses.filter((a) => !a.startsWith('http://192.168.1.20:9000'))).toEqual([]);
    expect(s.firebase.functionsEmulator).toEqual({ host: '192.168.1.20', port: 9000 });
    expect(s.outbreakNewsDomain).toBe('192.168.1.20:9000');
    // The debug provider on phones unless a store build asks for attestation.
    expect(s.appCheck.nativeProvider).toBe('debug');
    const live = parseSettings({
      AMBIORA_PROFILE: 'live',
      AMBIORA_APP_CHECK_PROVIDER: 'debug',
      AMBIORA_APP_CHECK_DEBUG_TOKEN: 'A1B2C3D4-0000-4000-8000-00000000000F',
    });
    expect(live.appCheck).toMatchObject({
      nativeProvider: 'debug',
      nativeDebugToken: 'A1B2C3D4-0000-4000-8000-00000000000F',
    });
  });

  it.each([
    ['the sandbox itself in the sandbox profile', {}, 'http://127.0.0.1:8787/'],
    [
      "the callable function's host in the live profile",
      { AMBIORA_PROFILE: 'live', AMBIORA_FIREBASE_PROJECT_ID: 'ambiora-prod' },
      'https://europe-west2-ambiora-prod.cloudfunctions.net/',
    ],
    [
      'the geocoder in a live profile without a project',
      { AMBIORA_PROFILE: 'live' },
      'https://us1.locationiq.com',
    ],
    [
      'the address given',
      { AMBIORA_PROFILE: 'live', AMBIORA_REACHABILITY_URL: 'https://status.example/ping' },
      'https://status.example/ping',
    ],
  ])('checks that the internet answers at %s', (_case, raw, expected) => {
    expect(parseSettings(raw).reachabilityUrl).toBe(expected);
  });

  it.each([
    ['AMBIORA_REACHABILITY_URL', 'clients3.google.com'],
    ['AMBIORA_PROFILE', 'staging'],
    ['AMBIORA_WAQI_URL', 'ftp://x'],
    ['AMBIORA_SANDBOX_PORT', '70000'],
    ['AMBIORA_FUNCTIONS_EMULATOR', 'localhost'],
    ['AMBIORA_UV_SOURCE', 'uv'],
    ['AMBIORA_FEEDBACK_EMAIL', 'nobody'],
    ['AMBIORA_FEEDBACK_EMAIL', 'a..b@example.com'],
    ['AMBIORA_OWM_URL', 'https://'],
    ['AMBIORA_SANDBOX_PORT', '0'],
    ['AMBIORA_SANDBOX_PORT', '87a7'],
    ['AMBIORA_ANDROID_PACKAGE', 'ambiora'],
    ['AMBIORA_OUTBREAK_NEWS_DOMAIN', 'news site'],
    ['AMBIORA_RECAPTCHA_SITE_KEY', 'key with blanks'],
    ['AMBIORA_SANDBOX_HOST', 'http://192.168.1.20'],
    ['AMBIORA_SANDBOX_HOST', '192.168.1.20:8787'],
    ['AMBIORA_APP_CHECK_PROVIDER', 'playIntegrity'],
    ['AMBIORA_APP_CHECK_DEBUG_TOKEN', 'not-a-token'],
  ])('rejects a malformed %s, naming it', (name, value) => {
    expect(() => parseSettings({ [name]: value })).toThrow(SettingsError);
    expect(() => parseSettings({ [name]: value })).toThrow(name);
  });
});
