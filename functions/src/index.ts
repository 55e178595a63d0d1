// The deployed functions: getAppData (callable) and publishData (every 4 hours), on
// Firestore, FCM and the network.
import { initializeApp } from 'firebase-admin/app';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { getMessaging, type Message } from 'firebase-admin/messaging';
import * as logger from 'firebase-functions/logger';

import type { AppConfigDoc } from './appData';
import { createGetAppData, createPublisher, type Services } from './handlers';
import type { DataMessage } from './message';

/** Firestore documents the functions read, and where the publisher keeps its counts. */
const APP_CONFIG_DOC = 'appData/config';
const PUBLISHER_CONFIG_DOC = 'publisher/config';
const COUNTS_COLLECTION = 'publisherCounts';

// The builder's shape is checked against the SDK's here, where the SDK is at hand.
const asMessage = (m: DataMessage): Message => m;

let services: Services | null = null;

function liveServices(): Services {
  if (services) return services;
  initializeApp();
  const db = getFirestore();
  const messaging = getMessaging();
  services = {
    readAppConfig: async () => ((await db.doc(APP_CONFIG_DOC).get()).data() ?? null) as AppConfigDoc,
    readPublisherConfig: async () => (await db.doc(PUBLISHER_CONFIG_DOC).get()).data() ?? null,
    counts: {
      async last(topic) {
        const count: unknown = (await db.collection(COUNTS_COLLECTION).doc(topic).get()).get('count');
        return typeof count === 'number' && Number.isInteger(count) && count >= 0 ? count : 0;
      },
      async save(topic, count) {
        await db
          .collection(COUNTS_COLLECTION)
          .doc(topic)
          .set({ count, sentAt: FieldValue.serverTimestamp() }, { merge: true });
      },
    },
    send: (message) => messaging.send(asMessage(message)),
    fetch: (url, init) => fetch(url, init),
    log: { info: (m) => logger.info(m), warn: (m) => logger.warn(m), error: (m) => logger.error(m) },
    now: () => new Date(),
  };
  return services;
}

export const getAppData = createGetAppData(liveServices);
export const publishData = createPublisher(liveServices);
