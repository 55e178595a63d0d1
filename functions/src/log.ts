// Log lines of the back end. The service credentials pass through these functions, so every
// line goes through a scrubber that blanks any credential it holds, whatever wrote it.

export interface Logger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

export const REDACTED = '[redacted]';

/** The forms a secret takes in a line: as set, trimmed, percent-encoded in an address or a form, escaped in JSON. */
function forms(secret: string): string[] {
  return [secret, secret.trim()].flatMap((x) => [
    x,
    encodeURIComponent(x),
    new URLSearchParams({ k: x }).toString().slice(2),
    JSON.stringify(x).slice(1, -1),
  ]);
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A pattern for one form; its percent escapes match in either case (%2B and %2b). */
function pattern(form: string): string {
  return form
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((piece, i) =>
      i % 2 === 1
        ? `%(?:${piece.slice(1).toUpperCase()}|${piece.slice(1).toLowerCase()})`
        : escapeRegExp(piece),
    )
    .join('');
}

export function scrub(text: string, secrets: readonly string[]): string {
  // Longest first, so a credential that holds another is blanked whole.
  const all = [...new Set(secrets.flatMap(forms))].filter((x) => x.length >= 4);
  if (all.length === 0) return text;
  all.sort((a, b) => b.length - a.length);
  return text.replace(new RegExp(all.map(pattern).join('|'), 'g'), REDACTED);
}

/** A logger that blanks the credentials `secrets()` gives at the time of each line. */
export function scrubbingLogger(base: Logger, secrets: () => readonly string[]): Logger {
  const wrap = (level: keyof Logger) => (message: string) => base[level](scrub(message, secrets()));
  return { info: wrap('info'), warn: wrap('warn'), error: wrap('error') };
}
