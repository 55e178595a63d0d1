import { checkCredential, checkCredentials, CREDENTIAL_FIELDS, CREDENTIAL_MAX } from './credentials';

describe('a credential', () => {
  it.each([
    ['WAQI token, 40 hex digits', '7c3e9a1f4b6d2e8c0a5f7b9d1e3c6a8f2b4d6e9a'],
    ['AirVisual key, UUID form', '3f6c2a91-7d4e-4b8a-9c1f-2e5d8a7b6c40'],
    ['AirVisual key in capitals', '3F6C2A91-7D4E-4B8A-9C1F-2E5D8A7B6C40'],
    ['OpenWeatherMap id, 32 hex digits', '9e2b7c4d1a6f3e8b0c5d2a7f4e1b8c3d'],
    ['LocationIQ token of old, 14 hex digits', 'c4e1a7b9d2f305'],
    ['LocationIQ token of today, pk. and 32 hex digits', 'pk.0f3a9c2e7b1d4f6a8c0e2b4d6f8a1c3e'],
    ['LocationIQ secret token, sk. and 32 hex digits', 'sk.0f3a9c2e7b1d4f6a8c0e2b4d6f8a1c3e'],
    ['a form none issues yet, with signs', 'v2_Ab+/=:~-x'],
    ['exactly the longest allowed', 'a'.repeat(CREDENTIAL_MAX)],
  ])('takes the %s', (_name, key) => {
    expect(checkCredential(key)).toEqual({ ok: true, value: key });
  });

  it.each([
    ['a trailing newline', 'pk.0f3a9c2e7b1d4f6a8c0e2b4d6f8a1c3e\n', 'pk.0f3a9c2e7b1d4f6a8c0e2b4d6f8a1c3e'],
    ['blanks and a tab around it', ' \tc4e1a7b9d2f305  ', 'c4e1a7b9d2f305'],
    [
      'a carriage return and newline',
      '9e2b7c4d1a6f3e8b0c5d2a7f4e1b8c3d\r\n',
      '9e2b7c4d1a6f3e8b0c5d2a7f4e1b8c3d',
    ],
  ])('trims %s', (_name, raw, key) => {
    expect(checkCredential(raw)).toEqual({ ok: true, value: key });
  });

  it.each([
    ['empty', '', true],
    ['only blanks', ' \n\t ', true],
    ['absent', undefined, true],
    ['a blank inside', 'pk.0f3a9c2e 7b1d4f6a8c0e2b4d6f8a1c3e', false],
    ['a line inside (two values pasted)', 'c4e1a7b9d2f305\nc4e1a7b9d2f306', false],
    ['a tab inside', 'c4e1a7b9\td2f305', false],
    ['a no-break space inside', 'c4e1a7b9\u00a0d2f305', false],
    ['a NUL character', 'c4e1a7b9d2f305\u0000x', false],
    ['a DEL character', 'c4e1a7b9d2f305\u007fx', false],
    ['a zero-width space', 'c4e1a7b9\u200bd2f305', false],
    ['over the longest allowed', 'a'.repeat(CREDENTIAL_MAX + 1), false],
  ])('refuses one that is %s', (_name, raw, empty) => {
    expect(checkCredential(raw)).toEqual({ ok: false, empty });
  });

  it('names a refused one, leaves an empty one out without a word, and never gives a value back', () => {
    const checked = checkCredentials(
      {
        keyWaqi: '7c3e9a1f4b6d2e8c0a5f7b9d1e3c6a8f2b4d6e9a\n',
        keyAirvisual: '',
        keyOW: 'two keys pasted',
        keyLIQ: 'pk.0f3a9c2e7b1d4f6a8c0e2b4d6f8a1c3e',
      },
      CREDENTIAL_FIELDS,
    );
    expect(checked).toEqual({
      keys: {
        keyWaqi: '7c3e9a1f4b6d2e8c0a5f7b9d1e3c6a8f2b4d6e9a',
        keyLIQ: 'pk.0f3a9c2e7b1d4f6a8c0e2b4d6f8a1c3e',
      },
      malformed: ['keyOW'],
    });
  });
});
