// The About screen's hidden push-token dialog. The tap count lives for the whole run, so
// leaving and reopening the screen keeps it: the 5th tap opens the dialog, then every 6th.
import { msg } from '@lingui/core/runtime-macro';

import { i18n } from '../../core/i18n';
import type { Ports } from '../../core/ports';

export const PUSH_TOKEN_KEY = 'fcmToken';

let headingTapCount = 1;

export async function onAboutHeadingTap(ports: Pick<Ports, 'store' | 'alert' | 'clipboard'>): Promise<void> {
  headingTapCount += 1;
  if (headingTapCount <= 5) return;
  headingTapCount = 0;
  let token: string;
  try {
    token = (await ports.store.getItem(PUSH_TOKEN_KEY)) ?? '';
  } catch {
    return;
  }
  ports.alert.alert(i18n._(msg({ message: 'FCM Token', comment: 'The push registration token' })), token, [
    { text: i18n._(msg`Copy`), onPress: () => void copyToClipboard(ports, token) },
    { text: i18n._(msg`Cancel`), style: 'cancel' },
  ]);
}

export async function copyToClipboard(ports: Pick<Ports, 'clipboard'>, text: string): Promise<void> {
  try {
    await ports.clipboard.setString(text);
  } catch {
    // Nothing to tell: the user sees the clipboard unchanged and can try again.
  }
}

/** For tests: the count as at the start of a run. */
export function resetHeadingTapCount(): void {
  headingTapCount = 1;
}
