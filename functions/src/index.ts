// The deployed functions: getAppData and getReadings (callables), publishData (every 4 hours: plans the run)
// and publishShard (a task queue: one shard of the run), on Firestore, Cloud Tasks, FCM and
// the network.
import { initializeApp } from 'firebase-admin/app';
import { FieldPath, FieldValue, getFirestore } from 'firebase-admin/firestore';
import { getFunctions } from 'firebase-admin/functions';
import { getMessaging, type Message } from 'firebase-admin/messaging';
import * as logger from 'firebase-functions/logger';

import type { AppConfigDoc } from './appData';
import { REGION } from './appData';
import {
  createGetAppData,
  createPublisher,
  createShardWorker,
  SHARD_QUEUE_FUNCTION,
  type Services,
} from './handlers';
import { decideClaim, holds, readCellRecord } from './ledger';
import type { DataMessage } from './message';
import type { AnswerStore, MinuteCounter } from './readings';
import { createGetReadings, type ReadingsServices } from './readingsFunction';
import { answerStore, budgetCounter } from './readingsStore';

/** Firestore documents the functions read, and where the publisher keeps its counts. */
const APP_CONFIG_DOC = 'appData/config';
const PUBLISHER_CONFIG_DOC = 'publisher/config';
const CELLS_COLLECTION = 'publisherCells';
const COUNTS_COLLECTION = 'publisherCounts';
const RUNS_COLLECTION = 'publisherRuns';
const PLAN_NOTE_DAYS = 2;
/** getReadings' answers per service and cell; a TTL policy on `expireAt` deletes old ones. */
const READINGS_CACHE_COLLECTION = 'readingsCache';

// The builder's shape is checked against the SDK's here, where the SDK is at hand.
const asMessage = (m: DataMessage): Message => m;

let services: Services | null = null;

function liveServices(): Services {
  if (services) return services;
  initializeApp();
  const db = getFirestore();
  const messaging = getMessaging();
  const queue = getFunctions().taskQueue(`locations/${REGION}/functions/${SHARD_QUEUE_FUNCTION}`);
  const live: Services = {
    readAppConfig: async () => ((await db.doc(APP_CONFIG_DOC).get()).data() ?? null) as AppConfigDoc,
    readPublisherConfig: async () => (await db.doc(PUBLISHER_CONFIG_DOC).get()).data() ?? null,
    async readCellPage(after, limit) {
      let q = db.collection(CELLS_COLLECTION).orderBy(FieldPath.documentId()).limit(limit);
      if (after !== null) q = q.startAfter(after);
      return (await q.get()).docs.map((d) => ({ id: d.id, data: d.data() }));
    },
    ledger: {
      claim: (topic, want, now) =>
        db.runTransaction(async (tx) => {
          const ref = db.collection(COUNTS_COLLECTION).doc(topic);
          const { result, write, close } = decideClaim(readCellRecord((await tx.get(ref)).data()), want, now);
          // The claim replaces the whole field: no mark of an earlier claim may stay in it.
          if (write) tx.set(ref, { claim: write }, { mergeFields: ['claim'] });
          if (close)
            tx.set(
              ref,
              {
                ...close,
                unconfirmed: close.unconfirmed === true ? true : FieldValue.delete(),
                sentAt: FieldValue.serverTimestamp(),
                claim: FieldValue.delete(),
              },
              { merge: true },
            );
          return result;
        }),
      markSending: (topic, claim, count) =>
        db.runTransaction(async (tx) => {
          const ref = db.collection(COUNTS_COLLECTION).doc(topic);
          // A late mark of an attempt that was taken over must not overwrite the new claim.
          if (!holds(readCellRecord((await tx.get(ref)).data()), claim.slot, claim.holder)) return false;
          tx.set(ref, { claim: { ...claim, sending: count } }, { mergeFields: ['claim'] });
          return true;
        }),
      record: (topic, { count, slot, unconfirmed }, holder) =>
        db.runTransaction(async (tx) => {
          const ref = db.collection(COUNTS_COLLECTION).doc(topic);
          if (!holds(readCellRecord((await tx.get(ref)).data()), slot, holder)) return false;
          tx.set(
            ref,
            {
              count,
              slot,
              unconfirmed: unconfirmed === true ? true : FieldValue.delete(),
              sentAt: FieldValue.serverTimestamp(),
              claim: FieldValue.delete(),
            },
            { merge: true },
          );
          return true;
        }),
      release: (topic, slot, holder) =>
        db.runTransaction(async (tx) => {
          const ref = db.collection(COUNTS_COLLECTION).doc(topic);
          const claim = readCellRecord((await tx.get(ref)).data())?.claim;
          if (claim && claim.slot === slot && claim.holder === holder)
            tx.update(ref, { claim: FieldValue.delete() });
        }),
    },
    async plannedBatches(slot) {
      const docs = await db.collection(`${RUNS_COLLECTION}/${slot}/batches`).select().get();
      return new Set(docs.docs.map((d) => d.id));
    },
    async markPlanned(slot, batch) {
      // A TTL policy on expireAt (see README) removes the notes once the run is long past.
      await db.doc(`${RUNS_COLLECTION}/${slot}/batches/${batch}`).set({
        at: FieldValue.serverTimestamp(),
        expireAt: new Date(Date.now() + PLAN_NOTE_DAYS * 86_400_000),
      });
    },
    async enqueue(task, id) {
      try {
        await queue.enqueue(task, { id });
        return 'queued';
      } catch (e) {
        if ((e as { code?: unknown }).code === 'functions/task-already-exists') return 'exists';
        throw e;
      }
    },
    send: (message) => messaging.send(asMessage(message)),
    fetch: (url, init) => fetch(url, init),
    log: { info: (m) => logger.info(m), warn: (m) => logger.warn(m), error: (m) => logger.error(m) },
    now: () => new Date(),
  };
  services = live;
  return live;
}

export const getAppData = createGetAppData(liveServices);
export const publishData = createPublisher(liveServices);
export const publishShard = createShardWorker(liveServices);

/** getReadings' calls a minute per service, shared by its instances; TTL on `expireAt` too. */
const READINGS_BUDGETS_COLLECTION = 'readingsBudgets';

function readingsShared(): { store: AnswerStore; counter: MinuteCounter } {
  liveServices();
  const db = getFirestore();
  return {
    store: answerStore(db.collection(READINGS_CACHE_COLLECTION)),
    counter: budgetCounter(db, READINGS_BUDGETS_COLLECTION, () => Date.now()),
  };
}

let readingsServices: ReadingsServices | null = null;
export const getReadings = createGetReadings(
  () => (readingsServices ??= { services: liveServices(), ...readingsShared() }),
);
