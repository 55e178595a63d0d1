import { REDACTED, scrub } from './log';

describe('the scrubber', () => {
  it.each([
    [
      'a credential that holds another',
      ['abcd1234', 'xxabcd1234yy'],
      'key xxabcd1234yy!',
      `key ${REDACTED}!`,
    ],
    [
      'the shorter one given first',
      ['xxabcd1234yy', 'abcd1234'].reverse(),
      'a=abcd1234 b=xxabcd1234yy',
      `a=${REDACTED} b=${REDACTED}`,
    ],
    [
      'a secret stored with a newline, quoted trimmed',
      ['9e2b7c4d1a6f\n'],
      'appid=9e2b7c4d1a6f&x',
      `appid=${REDACTED}&x`,
    ],
    ['values too short to be credentials', ['', 'ab'], 'ab cd', 'ab cd'],
    [
      'percent-encoded in an address',
      ['ab+cd/ef=='],
      'GET /x?appid=ab%2Bcd%2Fef%3D%3D&lat=1',
      `GET /x?appid=${REDACTED}&lat=1`,
    ],
    ['percent-encoded in small letters', ['ab+cd/ef=='], 'appid=ab%2bcd%2fef%3d%3d', `appid=${REDACTED}`],
    ['form-encoded, a blank as +', ['pk.ab cd'], 'key=pk.ab+cd&x', `key=${REDACTED}&x`],
    ['escaped inside JSON', ['ab"cd\\ef'], '{"key":"ab\\"cd\\\\ef"}', `{"key":"${REDACTED}"}`],
    ['signs that mean something in a pattern', ['a.c*d+e'], 'a.c*d+e and abcxdde', `${REDACTED} and abcxdde`],
  ])('%s', (_name, secrets, text, out) => {
    expect(scrub(text, secrets)).toBe(out);
  });
});
