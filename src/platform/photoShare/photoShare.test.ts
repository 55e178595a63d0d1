import * as Sharing from 'expo-sharing';
import { Platform, Share } from 'react-native';

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => {}),
}));

const { photoShareSheet } = jest.requireActual('./index.native') as typeof import('./index.native');

const setOS = (os: string) => Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });

afterEach(() => jest.restoreAllMocks());

describe('photo share sheet on the phone', () => {
  it('iOS hands the message and the picture to the system sheet and reports its answer', async () => {
    setOS('ios');
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValueOnce({ action: Share.sharedAction, activityType: 'com.apple.UIKit.activity.Message' })
      .mockResolvedValueOnce({ action: Share.dismissedAction });
    expect(await photoShareSheet.shareImage('Hello\n\n', 'file:///shot.jpg')).toBe(
      'shared com.apple.UIKit.activity.Message',
    );
    expect(share).toHaveBeenCalledWith({ message: 'Hello\n\n', url: 'file:///shot.jpg' });
    expect(await photoShareSheet.shareImage('Hello\n\n', 'file:///shot.jpg')).toBe('dismissed');
  });

  it('Android sends the picture file as a JPEG', async () => {
    setOS('android');
    expect(await photoShareSheet.shareImage('Hello', 'file:///shot.jpg')).toBe('closed');
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      'file:///shot.jpg',
      expect.objectContaining({ mimeType: 'image/jpeg' }),
    );
  });

  it('Android without a sharing service fails, for the screen to log', async () => {
    setOS('android');
    (Sharing.isAvailableAsync as jest.Mock).mockResolvedValueOnce(false);
    await expect(photoShareSheet.shareImage('Hello', 'file:///shot.jpg')).rejects.toThrow(/not available/);
  });
});
