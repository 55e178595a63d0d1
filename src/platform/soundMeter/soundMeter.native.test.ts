// The phone meter against stand-ins of expo-audio and expo-file-system: what it asks of the
// recorder, the frames it makes of the recorder's metering, and that no recording survives.
import type { SoundFrame, SoundMeter } from './types';

let mockOS: 'ios' | 'android' = 'android';
const mockFiles = new Set<string>();
const mockRecorders: MockRecorder[] = [];
const mockPermission = { granted: true };
const mockFailures = { prepare: false };
const mockAudioModes: object[] = [];

interface MockRecorder {
  options: Record<string, unknown>;
  uri: string | null;
  status: { isRecording: boolean; metering?: number };
  failStop: boolean;
  released: boolean;
}

jest.mock('react-native', () => {
  const actual = jest.requireActual('react-native');
  return new Proxy(actual, {
    get: (target, key) => (key === 'Platform' ? { ...target.Platform, OS: mockOS } : target[key]),
  });
});

jest.mock('expo-audio', () => {
  let n = 0;
  class AudioRecorder {
    uri: string | null = null;
    status = { isRecording: false, metering: undefined as number | undefined };
    failStop = false;
    released = false;
    options: Record<string, unknown>;
    constructor(mockOptions: Record<string, unknown>) {
      this.options = mockOptions;
      mockRecorders.push(this);
    }
    async prepareToRecordAsync() {
      if (mockFailures.prepare) throw new Error('prepare failed');
      n += 1;
      this.uri = `file:///cache/Audio/recording-${n}.3gp`;
      mockFiles.add(this.uri);
    }
    record() {
      this.status.isRecording = true;
    }
    async stop() {
      this.status.isRecording = false;
      if (this.failStop) throw new Error('stop failed');
    }
    getStatus() {
      return this.status;
    }
    release() {
      this.released = true;
    }
  }
  return {
    AudioModule: { AudioRecorder },
    RecordingPresets: {
      LOW_QUALITY: {
        extension: '.m4a',
        sampleRate: 44100,
        numberOfChannels: 2,
        bitRate: 64000,
        android: { extension: '.3gp', outputFormat: '3gp', audioEncoder: 'amr_nb' },
        ios: { audioQuality: 0, outputFormat: 'aac ' },
      },
    },
    requestRecordingPermissionsAsync: async () => mockPermission,
    setAudioModeAsync: async (mode: object) => void mockAudioModes.push(mode),
  };
});

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(mockUri: string) {
      this.uri = mockUri;
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    get parentDirectory() {
      const dir = this.uri.slice(0, this.uri.lastIndexOf('/') + 1);
      return { list: () => [...mockFiles].filter((u) => u.startsWith(dir)).map((u) => new File(u)) };
    }
  }
  return { File };
});

jest.useFakeTimers();

function load(os: 'ios' | 'android'): SoundMeter {
  mockOS = os;
  let meter: SoundMeter | undefined;
  jest.isolateModules(() => {
    // A fresh module per platform: the recording options are fixed when it loads.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createPlatformSoundMeter } = require('./index.native') as typeof import('./index.native');
    meter = createPlatformSoundMeter({ log: jest.fn(), warn: jest.fn(), error: jest.fn() });
  });
  return meter!;
}

beforeEach(() => {
  mockFiles.clear();
  mockRecorders.length = 0;
  mockAudioModes.length = 0;
  mockPermission.granted = true;
  mockFailures.prepare = false;
});

describe('the phone meter', () => {
  it('records with metering and turns each reading into a frame at the frame interval', async () => {
    const meter = load('android');
    const frames: SoundFrame[] = [];
    await meter.start((f) => frames.push(f));
    const rec = mockRecorders[0];
    expect(rec.options).toMatchObject({ isMeteringEnabled: true, numberOfChannels: 1, outputFormat: '3gp' });
    rec.status.metering = -20;
    jest.advanceTimersByTime(250);
    rec.status.metering = undefined; // no reading yet: no frame
    jest.advanceTimersByTime(250);
    rec.status.metering = -160;
    jest.advanceTimersByTime(250);
    expect(frames).toEqual([
      { decibels: -20, rawAmplitude: 3277 },
      { decibels: -160, rawAmplitude: 0 },
    ]);
    await meter.stop();
  });

  it('deletes the recording when it stops, even when the recorder fails to stop', async () => {
    const meter = load('android');
    await meter.start(() => {});
    expect(mockFiles.size).toBe(1);
    mockRecorders[0].failStop = true;
    await expect(meter.stop()).rejects.toThrow('stop failed');
    expect(mockFiles.size).toBe(0);
    expect(mockRecorders[0].released).toBe(true);
    // The next start is a new recorder, whose file goes the same way.
    await meter.start(() => {});
    await meter.stop();
    expect(mockFiles.size).toBe(0);
    expect(mockRecorders).toHaveLength(2);
  });

  it('deletes recordings left by a run that ended while measuring, and nothing else', async () => {
    mockFiles.add('file:///cache/Audio/recording-old.3gp');
    mockFiles.add('file:///cache/Audio/notes.txt');
    const meter = load('android');
    await meter.start(() => {});
    expect([...mockFiles].sort()).toEqual(['file:///cache/Audio/notes.txt', mockRecorders[0].uri]);
    await meter.stop();
  });

  it('a recorder that cannot be prepared: the start fails, nothing is left', async () => {
    const meter = load('android');
    mockFailures.prepare = true;
    await expect(meter.start(() => {})).rejects.toThrow('prepare failed');
    expect(mockRecorders[0].released).toBe(true);
    expect(mockFiles.size).toBe(0);
  });

  it('on iOS asks for the microphone and opens the audio session for recording', async () => {
    const meter = load('ios');
    mockPermission.granted = false;
    await expect(meter.start(() => {})).rejects.toThrow('Permission to use microphone not granted');
    expect(mockRecorders).toHaveLength(0);
    mockPermission.granted = true;
    await meter.start(() => {});
    expect(mockAudioModes[0]).toMatchObject({ allowsRecording: true });
    await meter.stop();
    expect(mockAudioModes[mockAudioModes.length - 1]).toEqual({ allowsRecording: false });
    expect(mockFiles.size).toBe(0);
  });
});
