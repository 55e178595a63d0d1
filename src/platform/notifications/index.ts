// Local notifications in the browser: the Notification API, once the user has allowed it.
import type { LocalNotifications } from './types';

export const localNotifications: LocalNotifications = {
  async present({ title, body }) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(title, { body });
  },
};
