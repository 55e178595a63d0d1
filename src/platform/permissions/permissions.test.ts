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
});
