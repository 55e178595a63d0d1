// The service credentials as they come out of Secret Manager. The services change their
// key formats from time to time (LocationIQ's tokens went from 14 hex digits to "pk." and
// 32), so a check against one format refuses good keys; this refuses only what no key of
// any service can be, such as a value pasted with a line inside it.

export const CREDENTIAL_FIELDS = ['keyWaqi', 'keyAirvisual', 'keyOW', 'keyLIQ'] as const;
export type CredentialName = (typeof CREDENTIAL_FIELDS)[number];
export type Credentials = Record<CredentialName, string>;

/** Longer than any key the four services issue; a longer value is something else pasted. */
export const CREDENTIAL_MAX = 200;

// Blanks, control and format characters (zero-width spaces, direction marks): no key has one.
const IMPOSSIBLE = /[\s\p{Cc}\p{Cf}]/u;

export type CredentialCheck = { ok: true; value: string } | { ok: false; empty: boolean };

/** One credential trimmed; refused when empty, too long or holding a blank or control character. */
export function checkCredential(raw: string | undefined): CredentialCheck {
  const value = (raw ?? '').trim();
  if (value === '') return { ok: false, empty: true };
  if (value.length > CREDENTIAL_MAX || IMPOSSIBLE.test(value)) return { ok: false, empty: false };
  return { ok: true, value };
}

/**
 * The credentials trimmed and checked. An empty one is left out; a refused one too, and its
 * field is named in `malformed` (never its value).
 */
export function checkCredentials<K extends string>(
  raw: Partial<Record<K, string>>,
  fields: readonly K[] = Object.keys(raw) as K[],
): { keys: Partial<Record<K, string>>; malformed: K[] } {
  const keys: Partial<Record<K, string>> = {};
  const malformed: K[] = [];
  for (const k of fields) {
    const c = checkCredential(raw[k]);
    if (c.ok) keys[k] = c.value;
    else if (!c.empty) malformed.push(k);
  }
  return { keys, malformed };
}
