/** One observation as the publisher sent it; members the app does not know are kept. */
export type StoredPoint = Record<string, unknown>;

/** What a chart draws of a point: its label and its readings, as stored. */
export type ChartRow = {
  time: unknown;
  aqi: unknown;
  uv: unknown;
  humidity: unknown;
  /** The pollen level; points from before pollen have none. */
  pollen?: unknown;
};

export interface HistoryEntry {
  point: StoredPoint;
  /**
   * The push message's id, or a point's place in the store it was moved from. Unique: an
   * entry whose id is already stored is skipped by the database itself.
   */
  id?: string;
  /** When the point was taken in, ms on the device's clock; 0 when not known. */
  at: number;
}

export interface StorageUse {
  /** Bytes the history takes (in the browser: everything this site stores). */
  used: number;
  /** Bytes the platform allows, when it says. */
  quota?: number;
}

/**
 * The exposure history: points in the order they were taken in, never shortened. Every
 * reader and writer of the history goes through this port.
 */
export interface HistoryStore {
  /**
   * Adds the entries in one transaction, in their order; those whose id is already stored
   * are skipped. Resolves with how many were added. Rejects with a `HistoryFullError` when
   * the device has no room, and then nothing of the call is kept.
   */
  add(entries: readonly HistoryEntry[]): Promise<number>;
  hasId(id: string): Promise<boolean>;
  /** How many stored entries have an id that starts with `prefix`. */
  countIds(prefix: string): Promise<number>;
  count(): Promise<number>;
  /** Points taken in from `from` to `to` (ms, both included), oldest first. */
  range(from: number, to: number): Promise<StoredPoint[]>;
  /** The newest `n` points, oldest first. */
  newest(n: number): Promise<StoredPoint[]>;
  /** Every point's label and readings, oldest first, without the rest of the point. */
  chartRows(): Promise<ChartRow[]>;
  use(): Promise<StorageUse | null>;
  /** Downloads the store's code where it loads on first use; resolves once it is here. */
  prepare?(): Promise<void>;
}

/** The device refused a write for want of space. */
export class HistoryFullError extends Error {
  constructor(cause: string) {
    super(`Storage is full (${cause})`);
    this.name = 'HistoryFullError';
  }
}

export const isHistoryFull = (e: unknown): e is HistoryFullError =>
  e instanceof Error && e.name === 'HistoryFullError';

/**
 * The device keeps no database for this app: a browser without IndexedDB, or one that
 * refuses it (private windows, some embedded browsers). Nothing written now outlives the run.
 */
export class HistoryUnavailableError extends Error {
  constructor(cause: string) {
    super(`No database in this browser (${cause})`);
    this.name = 'HistoryUnavailableError';
  }
}

export const isHistoryUnavailable = (e: unknown): e is HistoryUnavailableError =>
  e instanceof Error && e.name === 'HistoryUnavailableError';

/** Another tab changed the database and it could not be opened again: a reload is needed. */
export class HistoryOutdatedError extends Error {
  constructor(cause: string) {
    super(`The history was changed by a newer version of the app (${cause})`);
    this.name = 'HistoryOutdatedError';
  }
}

export const isHistoryOutdated = (e: unknown): e is HistoryOutdatedError =>
  e instanceof Error && e.name === 'HistoryOutdatedError';
