// Debug log that never prints a credential or the push registration token, whoever
// passes one in: known secret values are masked, and so are key-like query members.
import type { DebugLog } from '../platform/log/types';

export type LogSink = Pick<Console, 'log' | 'warn' | 'error'>;

const MASK = '***';
const QUERY_SECRET = /([?&](?:key|token|appid|api_key|apikey)=)[^&\s"'#]+/gi;

export class SecretSet {
  private values = new Set<string>();

  add(...values: (string | null | undefined)[]): void {
    // Short values would mask ordinary words; every real credential is longer.
    for (const v of values) if (typeof v === 'string' && v.length >= 6) this.values.add(v);
  }

  scrub(text: string): string {
    let out = text.replace(QUERY_SECRET, `$1${MASK}`);
    for (const v of this.values) if (out.includes(v)) out = out.split(v).join(MASK);
    return out;
  }
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.stack ? `${part.message}\n${part.stack}` : part.message;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export function createDebugLog(sink: LogSink, secrets: SecretSet): DebugLog {
  const line = (parts: unknown[]) => secrets.scrub(parts.map(describe).join(' '));
  return {
    log: (...parts) => sink.log(line(parts)),
    warn: (...parts) => sink.warn(line(parts)),
    error: (...parts) => sink.error(line(parts)),
  };
}

/** Lines a live build keeps in memory rather than printing: the newest `limit` of them. */
export const MEMORY_LINES = 500;

export interface MemorySink extends LogSink {
  lines(): string[];
}

export function createMemorySink(limit = MEMORY_LINES): MemorySink {
  const kept: string[] = [];
  const keep = (level: string) => (text: unknown) => {
    kept.push(level ? `${level} ${String(text)}` : String(text));
    if (kept.length > limit) kept.splice(0, kept.length - limit);
  };
  return { log: keep(''), warn: keep('warn'), error: keep('error'), lines: () => kept.slice() };
}

/**
 * Development and sandbox builds print the debug log; a live build prints nothing (the
 * browser's console is anyone's to read) and keeps the last lines in memory instead.
 */
export function debugSink(profile: 'sandbox' | 'live', development: boolean, console: LogSink): LogSink {
  return development || profile !== 'live' ? console : createMemorySink();
}
