// The sound level monitor of the main screen: the microphone's frames, averaged in groups
// of eight, graded against the user's own "peaceful" and "comfortable" marks into the
// noise row, and the overall status raised by noise above what the last evaluation gave.
import { msg } from '@lingui/core/runtime-macro';

import { type HomeContext } from '../core/context';
import { errorText, shownText } from '../core/errors';
import { i18n } from '../core/i18n';
import { saveSettings } from '../core/persistence';
import { ROW, SWITCH, type HomeState } from '../core/state';
import { gradeNoise, NOISE_OFF } from '../evaluation/grading';
import { noiseAdjustedSafety } from '../evaluation/status';
import type { OS } from '../platform/os/types';
import { isNoMicrophone, type FrameHandler, type SoundFrame } from '../platform/soundMeter/types';

export const micRefusedText = (): string => i18n._(msg`Permission to use microphone not granted!`);
export const noMicrophoneText = (): string => i18n._(msg`No microphone found`);

/** Why the microphone cannot be used: no microphone at all, or the permission refused. */
const micUnusableText = (ctx: HomeContext): string =>
  ctx.mod.micMissing ? noMicrophoneText() : micRefusedText();
export const START_FAILED_PREFIX = 'startSoundLevelMonitoring\n';
export const restartFailedPrefix = (): string => i18n._(msg`Restarting sound error`) + '\n';

export const GROUP_SIZE = 8;

/**
 * One frame's level in the unit the marks are kept in: decibels plus 60 on iOS, the raw
 * amplitude elsewhere (the browser follows Android). A record carries marks in the unit of
 * the platform that stored it.
 */
export function frameLevel(os: OS, frame: SoundFrame): number {
  return os === 'ios' ? frame.decibels + 60 : frame.rawAmplitude;
}

/** Eight levels and a write position; gives the group's average on every eighth level. */
export function createFrameBuffer() {
  const levels = new Array<number>(GROUP_SIZE).fill(0);
  let position = 0;
  return {
    push(level: number): number | null {
      levels[position] = level;
      position += 1;
      if (position <= GROUP_SIZE - 1) return null;
      position = 0;
      return levels.reduce((a, b) => a + b, 0) / GROUP_SIZE;
    },
  };
}

const noiseOn = (s: HomeState) => s.listKeys[SWITCH.noise]?.switch === true;

/** Grades one group's average into the noise row and adjusts the status, in one redraw. */
export function applyNoiseAverage(ctx: HomeContext, average: number): void {
  const { store, mod, ports } = ctx;
  const s = store.get();
  const grade = gradeNoise(average, s.noise_peaceful, s.noise_comfortable);
  store.writeRow(ROW.noise, grade);
  store.update({ Safety: noiseAdjustedSafety(grade.severity, mod.originalSafety) });
  ports.log.log(
    `Noise average ${Math.round(average)} peaceful ${s.noise_peaceful} comfortable ${s.noise_comfortable}`,
  );
}

/** The main screen's frame handler, with a fresh buffer: the eighth frame gives the first grade. */
export function createNoiseFrameHandler(ctx: HomeContext): FrameHandler {
  const buffer = createFrameBuffer();
  const os = ctx.ports.os;
  return (frame) => {
    const average = buffer.push(frameLevel(os, frame));
    if (average !== null) applyNoiseAverage(ctx, average);
  };
}

/** Starts the meter with a fresh main-screen handler; a failure is reported, never thrown. */
async function startMeter(ctx: HomeContext, alertPrefix: string): Promise<void> {
  try {
    await ctx.ports.soundMeter.start(createNoiseFrameHandler(ctx));
  } catch (e) {
    if (isNoMicrophone(e)) {
      ctx.ports.log.log('Sound meter: no microphone');
      ctx.mod.micMissing = true;
      ctx.ports.alert.alert(noMicrophoneText());
      return;
    }
    ctx.ports.log.error('Sound meter start failed', errorText(e));
    ctx.ports.alert.alert(alertPrefix + shownText(e));
  }
}

/** The microphone may be used: granted at start-up on Android and in the browser; iOS asks itself. */
export const micAllowed = (ctx: HomeContext) => ctx.ports.os === 'ios' || ctx.store.get().audioAllowed;

export async function startSoundLevelMonitoring(ctx: HomeContext): Promise<void> {
  if (!micAllowed(ctx)) {
    ctx.ports.log.log('startSoundLevelMonitoring: microphone permission not granted');
    ctx.ports.alert.alert(micUnusableText(ctx));
    return;
  }
  await startMeter(ctx, START_FAILED_PREFIX);
}

/** Stops the meter; a failure only reaches the debug log. */
export async function stopSoundLevelMonitoring(ctx: HomeContext): Promise<void> {
  try {
    await ctx.ports.soundMeter.stop();
  } catch (e) {
    ctx.ports.log.warn('Sound meter stop failed', errorText(e));
  }
}

/**
 * The effect of the "Monitor noise level" switch turned to `on`. Storing the switch and
 * saving stay with the settings panel, which does both whatever happens here. Off stops
 * the meter, shows "Not monitoring" (the row's text stays) and takes back what noise added
 * to the status.
 */
export async function onNoiseSwitch(ctx: HomeContext, on: boolean): Promise<void> {
  if (!micAllowed(ctx)) {
    ctx.ports.log.log('Noise switch: microphone permission not granted');
    ctx.ports.alert.alert(micUnusableText(ctx));
    return;
  }
  if (on) {
    await ctx.ops.startSoundLevelMonitoring();
    return;
  }
  await ctx.ops.stopSoundLevelMonitoring();
  ctx.store.writeRow(ROW.noise, NOISE_OFF);
  ctx.store.update({ Safety: ctx.mod.originalSafety });
}

/**
 * A mark set on the noise screen, kept at once whether or not monitoring is on: it is what
 * the screen draws and hands back next time, and a reload keeps it. Only a level above 0
 * replaces the one kept.
 */
export function storeNoiseMarks(ctx: HomeContext, marks: { peaceful?: number; comfortable?: number }): void {
  const patch: Partial<HomeState> = {};
  if (markParam(marks.peaceful) > 0) patch.noise_peaceful = marks.peaceful;
  if (markParam(marks.comfortable) > 0) patch.noise_comfortable = marks.comfortable;
  if (Object.keys(patch).length === 0) return;
  ctx.store.writeInPlace(patch);
  saveSettings(ctx, { ...ctx.store.get() });
}

/** A mark handed back by the noise screen; only a level above 0 replaces the stored one. */
function markParam(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * The main screen's check at each drawing: back from the noise screen with `restartSound`
 * and monitoring on, take over the marks above 0, save, and start the meter again.
 * `clearRestart` sets the route's `restartSound` to false before anything else, so a
 * drawing in between never restarts twice. Gives whether it acted.
 */
export function checkRestartSound(
  ctx: HomeContext,
  params: Readonly<Record<string, unknown>> | undefined,
  clearRestart: () => void,
): boolean {
  if (params?.restartSound !== true || !noiseOn(ctx.store.get())) return false;
  const peaceful = markParam(params.peaceful);
  const comfortable = markParam(params.comfortable);
  const marks: Partial<HomeState> = {};
  if (peaceful > 0) marks.noise_peaceful = peaceful;
  if (comfortable > 0) marks.noise_comfortable = comfortable;
  ctx.store.writeInPlace(marks);
  clearRestart();
  ctx.ports.log.log('Restarting noise monitoring & saving settings');
  saveSettings(ctx, { ...ctx.store.get() });
  void startMeter(ctx, restartFailedPrefix());
  return true;
}
