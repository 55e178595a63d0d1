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
