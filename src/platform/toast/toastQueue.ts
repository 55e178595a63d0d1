// Short confirmations waiting to be drawn in-app, where the platform has no toast.
type Listener = () => void;

export interface QueuedToast {
  id: number;
  message: string;
}

/** How long a short toast stays, as Android's short toast does. */
export const TOAST_SHOW_MS = 2000;

let current: QueuedToast | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<Listener>();
const emit = () => listeners.forEach((l) => l());

export const toastQueue = {
  /** A new toast replaces the one on screen. */
  show(message: string) {
    current = { id: nextId++, message };
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      current = null;
      timer = null;
      emit();
    }, TOAST_SHOW_MS);
    emit();
  },
  get: () => current,
  subscribe(l: Listener) {
    listeners.add(l);
    return () => {
      listeners.delete(l);
    };
  },
};
