import { PermissionsAndroid, Platform } from 'react-native';

jest.mock('expo-camera', () => ({ Camera: {} }));
jest.mock('expo-media-library/legacy', () => ({}));
jest.mock('expo-notifications', () => ({}));
jest.mock('expo-location', () => ({}));

describe('Android permissions', () => {
  const { permissions } = jest.requireActual('./index.native') as typeof import('./index.native');

  beforeAll(() => {
    Object.defineProperty(Platform, 'OS', { get: () => 'android', configurable: true });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'never_ask_again'],
  ] as const)('the system answer %s reads %s', async (answer, result) => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    expect(await permissions.request('microphone', { title: 'T', message: 'M' })).toBe(result);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO, {
      buttonPositive: 'OK',
      title: 'T',
      message: 'M',
    });
  });

  it('asks for external storage without a rationale', async () => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    await permissions.request('storage');
    expect(request.mock.calls).toEqual([[PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, undefined]]);
  });

  const { ACCESS_FINE_LOCATION: FINE, ACCESS_COARSE_LOCATION: COARSE } = PermissionsAndroid.PERMISSIONS;
  it.each([
    ['precise only', 'granted', 'denied', 'granted'],
    ['approximate only', 'denied', 'granted', 'granted'],
    ['both', 'granted', 'granted', 'granted'],
    ['neither', 'denied', 'denied', 'denied'],
    ['neither, and never again', 'never_ask_again', 'never_ask_again', 'never_ask_again'],
  ] as const)('location granted %s reads %s', async (_case, fine, coarse, result) => {
    const multiple = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockResolvedValue({ [FINE]: fine, [COARSE]: coarse } as never);
    const single = jest.spyOn(PermissionsAndroid, 'request');
    expect(await permissions.request('location')).toBe(result);
    // Both in one request: Android 12+ shows nothing for the precise one asked alone.
    expect(multiple).toHaveBeenCalledWith([FINE, COARSE]);
    expect(single).not.toHaveBeenCalled();

    jest
      .spyOn(PermissionsAndroid, 'check')
      .mockImplementation(async (p) => (p === FINE ? fine === 'granted' : coarse === 'granted'));
    expect(await permissions.check('location')).toBe(result === 'granted');
  });
});
