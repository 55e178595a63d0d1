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
    expect(s.appCheck).toEqual({ recaptchaSiteKey: '', debugToken: '', debugExchangeUrl: '' });
    const keyed = parseSettings({
      AMBIORA_PROFILE: 'live',
      AMBIORA_RECAPTCHA_SITE_KEY: '6LcA1b2C3d4E5f6G7h8I9j0K',
    });
    expect(keyed.appCheck.recaptchaSiteKey).toBe('6LcA1b2C3d4E5f6G7h8I9j0K');
  });

  it.each([
    ['AMBIORA_PROFILE', 'staging'],
    ['AMBIORA_WAQI_URL', 'ftp://x'],
    ['AMBIORA_SANDBOX_PORT', '70000'],
    ['AMBIORA_FUNCTIONS_EMULATOR', 'localhost'],
    ['AMBIORA_UV_SOURCE', 'uv'],
    ['AMBIORA_FEEDBACK_EMAIL', 'nobody'],
    ['AMBIORA_RECAPTCHA_SITE_KEY', 'key with blanks'],
  ])('rejects a malformed %s, naming it', (name, value) => {
    expect(() => parseSettings({ [name]: value })).toThrow(SettingsError);
    expect(() => parseSettings({ [name]: value })).toThrow(name);
  });
});
