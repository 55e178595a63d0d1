// Which cells a run has sent. Each topic has one record: the last count sent and the run
// (4-hour slot) that sent it, and while a shard works on the cell, its claim. A cell is
// sent only by the holder of its claim for the run, and counts as sent only once the record
// says so, so that doubled or overlapping shard runs send each cell once.

/** The last count sent to a topic and the slot of the run that sent it. */
export interface CountRecord {
  count: number;
  /** Absent in records written before runs had slots. */
  slot?: number;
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
  { kind: 'claimed'; last: CountRecord } | { kind: 'sent' } | { kind: 'held'; until: number };

/**
 * What a claim finds in the topic's record: sent by this run (or a later one), held by
 * another attempt whose claim still runs, or free (no claim, an older run's, an expired
 * one, or this attempt's own). Free gives the claim to write.
 */
export function decideClaim(
  doc: CellRecord | null,
  want: Claim,
  now: number,
): { result: ClaimResult; write?: Claim; close?: Required<CountRecord> } {
  const last: CountRecord = {
    count: doc && isWhole(doc.count) ? doc.count : 0,
    ...(doc && isWhole(doc.slot) ? { slot: doc.slot } : {}),
  };
  if (last.slot !== undefined && last.slot >= want.slot) return { result: { kind: 'sent' } };
  const c = doc?.claim;
  if (c && c.slot === want.slot) {
    if (c.holder !== want.holder && c.until > now) return { result: { kind: 'held', until: c.until } };
    // Its holder stopped after starting the send: the message may be out, so it is not sent
    // again; the record is written in its place.
    if (isWhole(c.sending)) return { result: { kind: 'sent' }, close: { count: c.sending, slot: c.slot } };
  }
  return { result: { kind: 'claimed', last }, write: want };
}

export interface CellLedger {
  /** Claims the topic for the run, in one transaction. */
  claim(topic: string, want: Claim, now: number): Promise<ClaimResult>;
  /** Marks the holder's claim as sending the message of `count`; called just before the send. */
  markSending(topic: string, claim: Claim, count: number): Promise<void>;
  /** The message went out: the record takes the count and the run, and the claim ends. */
  record(topic: string, sent: Required<CountRecord>): Promise<void>;
  /** Gives up the holder's claim without sending, so another attempt need not wait for it. */
  release(topic: string, slot: number, holder: string): Promise<void>;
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
