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
  ])('%s', (_name, secrets, text, out) => {
    expect(scrub(text, secrets)).toBe(out);
  });
});
