// Alerts waiting to be drawn in-app (the web build has no native alert).
import { msg } from '@lingui/core/runtime-macro';

import { i18n } from '../../core/i18n';

import type { AlertButton } from './types';

export interface QueuedDialog {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = () => void;

let dialogs: QueuedDialog[] = [];
let nextId = 1;
const listeners = new Set<Listener>();
const emit = () => listeners.forEach((l) => l());

export const dialogQueue = {
  push(title: string, message?: string, buttons?: AlertButton[]) {
    dialogs = [
      ...dialogs,
      {
        id: nextId++,
        title,
        message,
        buttons: buttons?.length
          ? buttons
          : [{ text: i18n._(msg({ message: 'OK', comment: 'The button that closes a message' })) }],
      },
    ];
    emit();
  },
  dismiss(id: number) {
    dialogs = dialogs.filter((d) => d.id !== id);
    emit();
  },
  get: () => dialogs,
  subscribe(l: Listener) {
    listeners.add(l);
    return () => {
      listeners.delete(l);
    };
  },
};
