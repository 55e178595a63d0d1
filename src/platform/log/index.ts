import type { LogSink } from '../../core/log';

export const consoleSink: LogSink = { log: console.log, warn: console.warn, error: console.error };
