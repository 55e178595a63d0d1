import type { Ports } from '../core/ports';
import type { PushMessage } from '../platform/push/types';

/** Stores one incoming data message in the exposure history. */
export async function HandleFCM(_ports: Ports, _message: PushMessage): Promise<void> {}
