// Local notifications in the browser: the Notification API, once the user has allowed it.
import type { LocalNotifications } from './types';

const tapListeners = new Set<(data: Record<string, string>) => void>();

export const localNotifications: LocalNotifications = {
  async present({ title, body, data, silent }) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(title, {
      body,
      ...(data ? { data } : {}),
      // No sound and no vibration, whatever the browser's own default.
      ...(silent ? { silent: true } : {}),
    });
    const payload = { ...(data ?? {}) };
    // A click brings the app's tab forward, as a tap opens the app on a phone.
    shown.onclick = () => {
      if (typeof window !== 'undefined') window.focus();
      shown.close();
      for (const l of [...tapListeners]) l(payload);
    };
  },
  onTap(listener) {
    tapListeners.add(listener);
    return () => {
      tapListeners.delete(listener);
    };
  },
};
