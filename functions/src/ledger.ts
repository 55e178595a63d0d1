// Which cells a run has sent. Each topic has one record: the last count sent and the run
// (4-hour slot) that sent it, and while a shard works on the cell, its claim. A cell is
// sent only by the holder of its claim for the run, and counts as sent only once the record
// says so, so that doubled or overlapping shard runs send each cell once.

/** The last count sent to a topic and the slot of the run that sent it. */
export interface CountRecord {
  count: number;
  /** Absent in records written before runs had slots. */
  slot?: number;
  /**
   * The message of this count was marked as sending, but its send never said it went out
   * (a time-out, a reset, an attempt that died): it is not sent again, and not counted sent.
   */
  unconfirmed?: boolean;
}

/** A shard attempt working on a cell for a run, until its time-out has surely passed. */
export interface Claim {
  slot: number;
  /** The attempt: its task name and a value of its own. */
  holder: string;
  /** Milliseconds since 1970 after which the claim may be taken over. */
  until: number;
  /**
   * Set just before the send: the message of this count may have gone out. A claim with it
   * is never sent again; taken over, it is closed as sent.
   */
  sending?: number;
}

export interface CellRecord extends CountRecord {
  claim?: Claim;
}

export type ClaimResult =
  | { kind: 'claimed'; last: CountRecord }
  | { kind: 'sent' }
  | { kind: 'unconfirmed' }
  | { kind: 'held'; until: number };

/** What a close writes: the count that may have gone out, with the run. */
export type SentRecord = Required<Omit<CountRecord, 'unconfirmed'>> & { unconfirmed?: boolean };

/**
 * What a claim finds in the topic's record: sent by this run (or a later one), held by
 * another attempt whose claim still runs, or free (no claim, an older run's, an expired
 * one, or this attempt's own). Free gives the claim to write.
 */
export function decideClaim(
  doc: CellRecord | null,
  want: Claim,
  now: number,
): { result: ClaimResult; write?: Claim; close?: SentRecord } {
  const last: CountRecord = {
    count: doc && isWhole(doc.count) ? doc.count : 0,
    ...(doc && isWhole(doc.slot) ? { slot: doc.slot } : {}),
  };
  if (last.slot !== undefined && last.slot >= want.slot)
    return {
      result: { kind: doc?.unconfirmed === true && last.slot === want.slot ? 'unconfirmed' : 'sent' },
    };
  const c = doc?.claim;
  if (c && c.slot === want.slot) {
    if (c.holder !== want.holder && c.until > now) return { result: { kind: 'held', until: c.until } };
    // Its holder stopped after starting the send: the message may be out, so it is not sent
    // again; the record is written in its place, as not confirmed.
    if (isWhole(c.sending))
      return {
        result: { kind: 'unconfirmed' },
        close: { count: c.sending, slot: c.slot, unconfirmed: true },
      };
  }
  return { result: { kind: 'claimed', last }, write: want };
}

export interface CellLedger {
  /** Claims the topic for the run, in one transaction. */
  claim(topic: string, want: Claim, now: number): Promise<ClaimResult>;
  /**
   * Marks the holder's claim as sending the message of `count`; called just before the send.
   * In one transaction, and only while the claim is still this holder's: false (nothing
   * written) once another attempt has taken it over.
   */
  markSending(topic: string, claim: Claim, count: number): Promise<boolean>;
  /**
   * The message went out (or may have): the record takes the count and the run, and the
   * claim ends. Only while the claim is still `holder`'s; false (nothing written) otherwise.
   */
  record(topic: string, sent: SentRecord, holder: string): Promise<boolean>;
  /** Gives up the holder's claim without sending, so another attempt need not wait for it. */
  release(topic: string, slot: number, holder: string): Promise<void>;
}

/** Whether the record's claim is still `holder`'s for `slot`: what mark and record check. */
export function holds(doc: CellRecord | null, slot: number, holder: string): boolean {
  return doc?.claim?.slot === slot && doc.claim.holder === holder;
}

function isWhole(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0;
}

/** A stored record as read, whatever the document holds. */
export function readCellRecord(data: Record<string, unknown> | undefined): CellRecord | null {
  if (!data) return null;
  const claim = data.claim as Partial<Claim> | undefined;
  const validClaim =
    claim && isWhole(claim.slot) && typeof claim.holder === 'string' && typeof claim.until === 'number';
  return {
    count: isWhole(data.count) ? data.count : 0,
    ...(isWhole(data.slot) ? { slot: data.slot } : {}),
    ...(data.unconfirmed === true ? { unconfirmed: true } : {}),
    ...(validClaim
      ? {
          claim: {
            slot: claim.slot!,
            holder: claim.holder!,
            until: claim.until!,
            ...(isWhole(claim.sending) ? { sending: claim.sending } : {}),
          },
        }
      : {}),
  };
}
