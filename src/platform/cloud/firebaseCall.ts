// Callable cloud functions through the firebase JS SDK on every platform; in the sandbox
// profile the client talks to the local emulator address instead of the project. Every call
// carries an App Check token where the build can get one (appCheck.ts). Loaded on demand
// (index.ts).
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';

import type { AppSettings } from '../../core/settings';

import { installAppCheck } from './appCheck';
import type { CloudFunctions } from './types';

export function createFirebaseCall(settings: AppSettings): CloudFunctions {
  let app: FirebaseApp | null = null;
  const byRegion = new Map<string, Functions>();

  const functionsFor = (region: string): Functions => {
    if (!app) {
      const existing = getApps()[0];
      app =
        existing ??
        initializeApp({
          apiKey: settings.firebase.apiKey,
          projectId: settings.firebase.projectId,
          appId: settings.firebase.appId,
          messagingSenderId: settings.firebase.senderId,
        });
      // Before the first functions instance, so that it sends the tokens.
      if (!existing) installAppCheck(app, settings);
    }
    let f = byRegion.get(region);
    if (!f) {
      f = getFunctions(app, region);
      const emu = settings.firebase.functionsEmulator;
      if (emu) connectFunctionsEmulator(f, emu.host, emu.port);
      byRegion.set(region, f);
    }
    return f;
  };

  return {
    async call<T>(region: string, name: string, data: unknown): Promise<T> {
      // Same bound as the web requests: no call may keep a refresh waiting for long.
      const fn = httpsCallable<unknown, T>(functionsFor(region), name, {
        timeout: settings.requestTimeoutMs,
      });
      const result = await fn(data);
      return result.data;
    },
  };
}
