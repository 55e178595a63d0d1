// The noise screen's own use of the meter: a live level that follows every frame, and the
// two marks the user sets from it. Leaving hands the marks back to the main screen, which
// restarts its own monitoring with them.
import { msg } from '@lingui/core/runtime-macro';

import { errorText } from '../core/errors';
import { i18n } from '../core/i18n';
import type { Ports } from '../core/ports';
import type { OS } from '../platform/os/types';
import { isNoMicrophone } from '../platform/soundMeter/types';

import { frameLevel } from './monitor';

export const peacefulText = (): string => i18n._(msg`Peaceful`);
export const comfortableText = (): string => i18n._(msg`Comfortable`);
export const peacefulSet = (): string => i18n._(msg`Peaceful ✓`);
export const comfortableSet = (): string => i18n._(msg`Comfortable ✓`);

/** The level that fills the bar: 90 (decibels plus 60) on iOS, the 16-bit peak elsewhere. */
export function fullScale(os: OS): number {
  return os === 'ios' ? 90 : 32767;
}

/** Length drawn for a level on a bar of `length`, kept within the bar. */
export function barFill(level: number, scale: number, length: number): number {
  if (!Number.isFinite(level) || length <= 0) return 0;
  return Math.min(length, Math.max(0, (level / scale) * length));
}

export interface CalibrationView {
  /** Level of the latest frame. */
  soundBar: number;
  textPeaceful: string;
  textComfortable: string;
  peaceful: number;
  comfortable: number;
  /** The device has no microphone: nothing is measured, and nothing can be marked. */
  noMicrophone: boolean;
}

export interface ReturnParams {
  peaceful: number;
  comfortable: number;
  restartSound: true;
}

export type NoiseMarks = Partial<Pick<ReturnParams, 'peaceful' | 'comfortable'>>;

const mark = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

type CalibrationPorts = Pick<Ports, 'os' | 'soundMeter' | 'log'>;

export class NoiseCalibration {
  private view: CalibrationView;
  private listeners = new Set<() => void>();
  private left = false;
  private shown = false;
  private readonly country: unknown;

  constructor(
    private readonly ports: CalibrationPorts,
    params: Readonly<Record<string, unknown>> | undefined,
    private readonly goHome: (params: ReturnParams) => void,
    /** Told of each mark above 0 as it is set, so that it is kept even with monitoring off. */
    private readonly onMark: (marks: NoiseMarks) => void = () => {},
  ) {
    this.view = {
      soundBar: 0,
      textPeaceful: peacefulText(),
      textComfortable: comfortableText(),
      peaceful: mark(params?.peaceful),
      comfortable: mark(params?.comfortable),
      noMicrophone: false,
    };
    this.country = params?.country;
  }

  get = (): CalibrationView => this.view;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<CalibrationView>): void {
    this.view = { ...this.view, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** First showing: the meter runs with this screen's handler; a failure stays in the log. */
  show(): void {
    if (this.shown) return;
    this.shown = true;
    const { os, soundMeter, log } = this.ports;
    soundMeter
      .start((frame) => {
        if (!this.left) this.set({ soundBar: frameLevel(os, frame) });
      })
      .catch((e: unknown) => {
        if (!isNoMicrophone(e)) {
          log.error('Noise screen: sound meter start failed', errorText(e));
          return;
        }
        log.log('Noise screen: no microphone');
        this.set({ noMicrophone: true });
      });
    log.log('NoiseInfo country: ' + String(this.country ?? ''));
  }

  markPeaceful = (): void => {
    if (this.view.noMicrophone) return;
    const level = this.view.soundBar;
    this.set({ peaceful: level, textPeaceful: peacefulSet() });
    if (level > 0) this.onMark({ peaceful: level });
  };

  markComfortable = (): void => {
    if (this.view.noMicrophone) return;
    const level = this.view.soundBar;
    this.set({ comfortable: level, textComfortable: comfortableSet() });
    if (level > 0) this.onMark({ comfortable: level });
  };

  /** Whether the screen has been left; a removal that did not come through `goBack` is not. */
  get hasLeft(): boolean {
    return this.left;
  }

  /**
   * Leaves the screen: stops the meter and returns to the main screen with the marks.
   * True tells the hardware back button that the press is handled. A second call (a
   * double press) does nothing more.
   */
  goBack = (): boolean => {
    if (this.left) return true;
    this.left = true;
    this.ports.soundMeter
      .stop()
      .catch((e: unknown) => this.ports.log.warn('Noise screen: sound meter stop failed', errorText(e)));
    this.goHome({ peaceful: this.view.peaceful, comfortable: this.view.comfortable, restartSound: true });
    return true;
  };
}
