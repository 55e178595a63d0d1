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

export function scrub(text: string, secrets: readonly string[]): string {
  let out = text;
  // Longest first, so a credential that holds another is blanked whole.
  // A secret set with a stray blank or newline may show up trimmed in a message too.
  const all = new Set(secrets.flatMap((x) => [x, x.trim()]));
  for (const s of [...all].filter((x) => x.length >= 4).sort((a, b) => b.length - a.length)) {
    out = out.split(s).join(REDACTED);
  }
  return out;
}

/** A logger that blanks the credentials `secrets()` gives at the time of each line. */
export function scrubbingLogger(base: Logger, secrets: () => readonly string[]): Logger {
  const wrap = (level: keyof Logger) => (message: string) => base[level](scrub(message, secrets()));
  return { info: wrap('info'), warn: wrap('warn'), error: wrap('error') };
}
