// What the widget shows, worked out from its record and the clock alone, in the app's
// language (the one active when it runs). Each platform's widget only draws this.
import { msg, plural } from '@lingui/core/runtime-macro';

import { clockText, isolateInRtl } from '../core/format';
import { i18n } from '../core/i18n';
import { isRightToLeft, LANGUAGES, type AppLanguage } from '../core/language';
import { valueWords } from '../core/valueWords';
import { rowWords } from '../evaluation/rowWords';
import { statusWord } from '../evaluation/words';
import type { Clock } from '../platform/clock/types';
import type { WidgetFrame, WidgetView } from '../platform/widget/types';

import { widgetColors } from './colors';
import type { WidgetHazard, WidgetRecord } from './record';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Readings older than this are shown as old: grey, with their age. Six hours is about one
 * step of the air and weather services' day, and the background updates arrive every four.
 */
export const STALE_AFTER_MS = 6 * HOUR;

type LocalClock = Pick<Clock, 'localHoursMinutes'>;

/** How long ago, said plainly: "Just now", "10 min ago", "3 h ago", "2 d ago". */
export function ageText(ms: number): string {
  if (ms < MINUTE) return i18n._(msg`Just now`);
  if (ms < HOUR) {
    const minutes = Math.floor(ms / MINUTE);
    return i18n._(plural({ minutes }, { one: '# min ago', other: '# min ago' }));
  }
  if (ms < DAY) {
    const hours = Math.floor(ms / HOUR);
    return i18n._(plural({ hours }, { one: '# h ago', other: '# h ago' }));
  }
  const days = Math.floor(ms / DAY);
  return i18n._(plural({ days }, { one: '# d ago', other: '# d ago' }));
}

function hazardLine(h: WidgetHazard): string {
  return i18n._({
    ...msg({ message: '{name}: {value}', comment: 'A hazard bar: the hazard and its value' }),
    values: { name: rowWords(h.name), value: isolateInRtl(valueWords(rowWords(h.value))) },
  });
}

function direction(): WidgetView['direction'] {
  const lang = i18n.locale as AppLanguage;
  return (LANGUAGES as readonly string[]).includes(lang) && isRightToLeft(lang) ? 'rtl' : 'ltr';
}

/** The widget at `now`: the record's status, or the honest empty state without one. */
export function widgetView(rec: WidgetRecord | null, now: number, clock: LocalClock): WidgetView {
  if (rec === null) {
    const word = i18n._(msg`Open Ambiora to see your status`);
    return {
      empty: true,
      word,
      place: '',
      age: '',
      time: '',
      stale: false,
      hazards: [],
      direction: direction(),
      label: word,
      light: widgetColors('light', -1, false),
      dark: widgetColors('dark', -1, false),
    };
  }
  // A reading stamped ahead of the clock (the clock was set back) is taken as just read.
  const elapsed = Math.max(0, now - rec.readAt);
  const stale = elapsed > STALE_AFTER_MS;
  const word = statusWord(rec.level);
  const age = ageText(elapsed);
  const { hours, minutes } = clock.localHoursMinutes(rec.readAt);
  const hazards = rec.hazards.map(hazardLine);
  return {
    empty: false,
    word,
    place: rec.place,
    age,
    time: isolateInRtl(clockText(hours, minutes)),
    stale,
    hazards,
    direction: direction(),
    label: [word, rec.place, age].filter(Boolean).join(', '),
    light: widgetColors('light', rec.level, stale),
    dark: widgetColors('dark', rec.level, stale),
  };
}

// Where the age text changes: every ten minutes in the first hour, every hour in the first
// day (the stale limit falls on one), then every day for a week. Past that the widget's own
// update, or the next reading, draws it again.
function changes(readAt: number): number[] {
  const at: number[] = [];
  for (let m = 10; m < 60; m += 10) at.push(readAt + m * MINUTE);
  for (let h = 1; h < 24; h++) at.push(readAt + h * HOUR);
  // The moment just past the limit, where the colour turns grey.
  at.push(readAt + STALE_AFTER_MS + 1);
  for (let d = 1; d <= 7; d++) at.push(readAt + d * DAY);
  return at.sort((a, b) => a - b);
}

/** The picture now, then one for each later moment its text or colour changes. */
export function widgetFrames(rec: WidgetRecord | null, now: number, clock: LocalClock): WidgetFrame[] {
  const frames: WidgetFrame[] = [{ at: now, view: widgetView(rec, now, clock) }];
  if (rec === null) return frames;
  for (const at of changes(rec.readAt)) if (at > now) frames.push({ at, view: widgetView(rec, at, clock) });
  return frames;
}
