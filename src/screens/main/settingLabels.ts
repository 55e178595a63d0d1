// The settings switches' labels as shown. The stored `listKeys` keep their English keys.
import { msg } from '@lingui/core/macro';

import { i18n } from '../../core/i18n';

const LABELS = [
  msg`Show breaking news`,
  msg`Receive daily updates`,
  msg`Monitor noise level`,
  msg`Temperature in °F`,
  msg`Alert me when it turns dangerous`,
];

/** The label of the switch at `index`; a switch the app does not know shows its stored key. */
export function switchLabel(index: number, storedKey: string): string {
  const label = LABELS[index];
  return label ? i18n._(label) : storedKey;
}
