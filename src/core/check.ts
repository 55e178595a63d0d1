// Small readers for outside data (the stored record, settings, service answers). Each
// takes an unknown value and gives it back typed, or says why not; object readers keep
// only the members they name. The app's first download is smaller without a schema library.

export type Checked<T> = { ok: true; value: T } | { ok: false; why: string };
export type Check<T> = (value: unknown) => Checked<T>;

const pass = <T>(value: T): Checked<T> => ({ ok: true, value });
const fail = (why: string): Checked<never> => ({ ok: false, why });

export const text: Check<string> = (v) => (typeof v === 'string' ? pass(v) : fail('must be text'));

/** A finite number: JSON has no NaN or infinity, and a stored one is damage. */
export const num: Check<number> = (v) =>
  typeof v === 'number' && Number.isFinite(v) ? pass(v) : fail('must be a number');

export const flag: Check<boolean> = (v) => (typeof v === 'boolean' ? pass(v) : fail('must be true or false'));

export const unknownValue: Check<unknown> = (v) => pass(v);

export function oneOf<const T extends string>(choices: readonly T[]): Check<T> {
  return (v) =>
    typeof v === 'string' && (choices as readonly string[]).includes(v)
      ? pass(v as T)
      : fail(`must be one of ${choices.join(', ')}`);
}

export function either<A, B>(a: Check<A>, b: Check<B>): Check<A | B> {
  return (v) => {
    const first = a(v);
    return first.ok ? first : b(v);
  };
}

export function optional<T>(check: Check<T>): Check<T | undefined> {
  return (v) => (v === undefined ? pass(undefined) : check(v));
}

export function nullable<T>(check: Check<T>): Check<T | null> {
  return (v) => (v === null ? pass(null) : check(v));
}

/** Text that matches a pattern, with the reason given when it doesn't. */
export function matching(pattern: RegExp, why: string): Check<string> {
  return (v) => (typeof v === 'string' && pattern.test(v) ? pass(v) : fail(why));
}

export function nonEmptyText(v: unknown): Checked<string> {
  return typeof v === 'string' && v.length > 0 ? pass(v) : fail('must be non-empty text');
}

type Shape = Record<string, Check<unknown>>;
type ShapeValue<S extends Shape> = {
  [K in keyof S as undefined extends CheckedType<S[K]> ? never : K]: CheckedType<S[K]>;
} & { [K in keyof S as undefined extends CheckedType<S[K]> ? K : never]?: CheckedType<S[K]> };
export type CheckedType<C> = C extends Check<infer T> ? T : never;

/** A plain object with every named member valid; members it does not name are dropped. */
export function record<S extends Shape>(shape: S): Check<ShapeValue<S>> {
  return (v) => {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return fail('must be an object');
    const out: Record<string, unknown> = {};
    for (const [key, check] of Object.entries(shape)) {
      const r = check((v as Record<string, unknown>)[key]);
      if (!r.ok) return fail(`${key} ${r.why}`);
      if (r.value !== undefined) out[key] = r.value;
    }
    return pass(out as ShapeValue<S>);
  };
}

/** A list whose every entry is valid, optionally of an exact or least length. */
export function listOf<T>(item: Check<T>, size: { length?: number; min?: number } = {}): Check<T[]> {
  return (v) => {
    if (!Array.isArray(v)) return fail('must be a list');
    if (size.length !== undefined && v.length !== size.length)
      return fail(`must hold ${size.length} entries`);
    if (size.min !== undefined && v.length < size.min) return fail(`must hold at least ${size.min} entries`);
    const out: T[] = [];
    for (const entry of v) {
      const r = item(entry);
      if (!r.ok) return fail(`an entry ${r.why}`);
      out.push(r.value);
    }
    return pass(out);
  };
}

/** A list that keeps its valid entries and drops the others one by one. */
export function validEntries<T>(item: Check<T>): Check<T[]> {
  return (v) => {
    if (!Array.isArray(v)) return fail('must be a list');
    return pass(
      v.flatMap((entry) => {
        const r = item(entry);
        return r.ok ? [r.value] : [];
      }),
    );
  };
}

export function textTriple(v: unknown): Checked<[string, string, string]> {
  return Array.isArray(v) && v.length === 3 && v.every((x) => typeof x === 'string')
    ? pass([v[0], v[1], v[2]])
    : fail('must be three texts');
}

/** The value when it checks, otherwise undefined. */
export function valid<T>(check: Check<T>, v: unknown): T | undefined {
  const r = check(v);
  return r.ok ? r.value : undefined;
}
