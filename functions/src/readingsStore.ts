// getReadings' shared state in Firestore: the answers cache and the budget counters. Each
// document is found by a hash of its key (a key can be longer than a document id may be)
// and keeps the key itself, so the collection still reads.
import { Timestamp, type Firestore } from 'firebase-admin/firestore';

import { storeIdOf, type AnswerStore, type MinuteCounter } from './readings';

/** Budget counters outlive their minute by this much before the TTL policy removes them. */
const COUNTER_KEEP_MS = 10 * 60_000;

/** The part of a Firestore collection the cache uses, so a test can hand in its own. */
export interface DocumentsLike {
  doc(id: string): {
    get(): Promise<{ data(): Record<string, unknown> | undefined }>;
    set(data: Record<string, unknown>): Promise<unknown>;
  };
}

export function answerStore(col: DocumentsLike): AnswerStore {
  return {
    async get(key) {
      const doc = await col.doc(storeIdOf(key)).get();
      const { key: held, status, text, expiresAt } = (doc.data() ?? {}) as Record<string, unknown>;
      // Two keys never share a hash in practice; the check costs nothing.
      return held === key &&
        typeof status === 'number' &&
        typeof text === 'string' &&
        typeof expiresAt === 'number'
        ? { status, text, expiresAt }
        : null;
    },
    async set(key, answer) {
      // The TTL policy deletes by `expireAt`, and only reads a Timestamp there.
      await col.doc(storeIdOf(key)).set({ key, ...answer, expireAt: Timestamp.fromMillis(answer.expiresAt) });
    },
  };
}

export function budgetCounter(db: Firestore, collection: string, now: () => number): MinuteCounter {
  const col = db.collection(collection);
  return {
    take: (key, want, limit) =>
      db.runTransaction(async (tx) => {
        const ref = col.doc(storeIdOf(key));
        const had = Number((await tx.get(ref)).data()?.taken ?? 0) || 0;
        const got = Math.max(0, Math.min(want, limit - had));
        if (got > 0)
          tx.set(ref, { key, taken: had + got, expireAt: Timestamp.fromMillis(now() + COUNTER_KEEP_MS) });
        return got;
      }),
  };
}
