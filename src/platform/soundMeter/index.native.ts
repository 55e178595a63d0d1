// The phone's meter: expo-audio's recorder with metering, read at the frame interval. The
// recorder must write a file to measure; that file is deleted when the meter stops, and
// any recording a killed process left behind is deleted at the next start, so no audio
// is ever kept.
import { msg } from '@lingui/core/runtime-macro';
import {
  AudioModule,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioRecorder,
} from 'expo-audio';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import { ShownError } from '../../core/errors';
import type { DebugLog } from '../log/types';

import { createSoundMeter, frameFromDecibels, type MeterSession } from './meterCore';
import type { SoundMeter } from './types';

// Speech-grade mono is plenty for a level and keeps the short-lived file small.
const preset = RecordingPresets.LOW_QUALITY;
const OPTIONS = {
  extension: preset.extension,
  sampleRate: preset.sampleRate,
  numberOfChannels: 1,
  bitRate: preset.bitRate,
  isMeteringEnabled: true,
  directory: 'cache' as const,
  ...(Platform.OS === 'ios' ? preset.ios : preset.android),
};

const RECORDING_NAME = /^recording-.*/;

function deleteFile(uri: string | null | undefined, log: DebugLog): void {
  if (!uri) return;
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch (e) {
    log.warn('Sound meter: could not delete the recording', e);
  }
}

/** Recordings of an earlier run that ended before its meter stopped. */
function deleteLeftovers(current: string, log: DebugLog): void {
  try {
    const dir = new File(current).parentDirectory;
    for (const entry of dir.list()) {
      if (entry instanceof File && entry.uri !== current && RECORDING_NAME.test(entry.name)) entry.delete();
    }
  } catch (e) {
    log.warn('Sound meter: could not clear old recordings', e);
  }
}

async function openRecorder(log: DebugLog): Promise<MeterSession> {
  // iOS asks for the microphone the first time a feature uses it.
  if (Platform.OS === 'ios') {
    const answer = await requestRecordingPermissionsAsync();
    if (!answer.granted)
      throw new ShownError(
        'Permission to use microphone not granted',
        msg`Permission to use microphone not granted`,
      );
    await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
  }
  const recorder: AudioRecorder = new AudioModule.AudioRecorder(OPTIONS);
  try {
    await recorder.prepareToRecordAsync();
    recorder.record();
  } catch (e) {
    deleteFile(recorder.uri, log);
    recorder.release();
    throw e;
  }
  if (recorder.uri) deleteLeftovers(recorder.uri, log);
  return {
    read() {
      const { isRecording, metering } = recorder.getStatus();
      return isRecording && typeof metering === 'number' ? frameFromDecibels(metering) : null;
    },
    async close() {
      const uri = recorder.uri;
      try {
        await recorder.stop();
      } finally {
        deleteFile(uri ?? recorder.uri, log);
        recorder.release();
        if (Platform.OS === 'ios') await setAudioModeAsync({ allowsRecording: false }).catch(() => {});
      }
    },
  };
}

export function createPlatformSoundMeter(log: DebugLog): SoundMeter {
  return createSoundMeter(() => openRecorder(log));
}
