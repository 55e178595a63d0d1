// Permissions in the browser. A state the browser already knows is answered from
// navigator.permissions; otherwise the request is made the way the browser asks for it
// (a position, a microphone stream), so the user sees the browser's own prompt.
import { msg } from '@lingui/core/runtime-macro';

import { ShownError } from '../../core/errors';

import type { PermissionKind, PermissionResult, Permissions } from './types';

type QueryName = 'geolocation' | 'microphone' | 'camera';

async function queryState(name: QueryName): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    return status.state;
  } catch {
    return null;
  }
}

function askPosition(): Promise<PermissionResult> {
  return new Promise((resolve) => {
    if (!navigator.geolocation) {
      resolve('denied');
      return;
    }
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      // Any answer other than a refusal means the position may be used.
      (e) => resolve(e.code === 1 ? 'denied' : 'granted'),
      { maximumAge: Infinity, enableHighAccuracy: false },
    );
  });
}

async function askStream(constraints: MediaStreamConstraints): Promise<PermissionResult> {
  if (!navigator.mediaDevices?.getUserMedia)
    throw new ShownError('Media devices not available', msg`Media devices not available`);
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch (e) {
    if (e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError')) {
      return 'denied';
    }
    if (e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'OverconstrainedError')) {
      return 'unavailable';
    }
    throw e;
  }
}

/** Whether the browser has a device of this kind; null when it cannot tell. */
async function hasDevice(kind: MediaDeviceKind): Promise<boolean | null> {
  try {
    if (!navigator.mediaDevices?.enumerateDevices) return null;
    return (await navigator.mediaDevices.enumerateDevices()).some((d) => d.kind === kind);
  } catch {
    return null;
  }
}

async function known(
  name: QueryName,
  ask: () => Promise<PermissionResult>,
  device?: MediaDeviceKind,
): Promise<PermissionResult> {
  // Without the device the browser may still call the permission refused: nothing was.
  if (device && (await hasDevice(device)) === false) return 'unavailable';
  const state = await queryState(name);
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return ask();
}

async function askNotifications(): Promise<PermissionResult> {
  if (typeof Notification === 'undefined') return 'denied';
  return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
}

export const permissions: Permissions = {
  async request(kind: PermissionKind) {
    switch (kind) {
      case 'location':
        return known('geolocation', askPosition);
      case 'microphone':
        return known('microphone', () => askStream({ audio: true }), 'audioinput');
      case 'camera':
        return known('camera', () => askStream({ video: true }), 'videoinput');
      case 'notifications':
        return askNotifications();
      case 'storage':
        // Saving a download needs no permission in a browser.
        return 'granted';
    }
  },
  async check(kind: PermissionKind) {
    switch (kind) {
      case 'location':
        return (await queryState('geolocation')) === 'granted';
      case 'microphone':
        return (await queryState('microphone')) === 'granted';
      case 'camera':
        return (await queryState('camera')) === 'granted';
      case 'notifications':
        return typeof Notification !== 'undefined' && Notification.permission === 'granted';
      case 'storage':
        return true;
    }
  },
};
