import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AccelerometerReading } from '../../platform/accelerometer/types';
import type { OS } from '../../platform/os/types';
import { createFakePorts } from '../../testing/fakePorts';

import { shareMessage } from './photoOverlay';
import { cameraRationale, PhotoShare } from './PhotoShare';
import { photoServices } from './services';

const mockTake = jest.fn(async () => 'file:///picture.jpg');
let mockParams: object | undefined;
const mockNav = { open: jest.fn(), goHome: jest.fn(), goBack: jest.fn() };

jest.mock('../../root/runtime', () => ({
  getPorts: () => {
    throw new Error('tests hand the screen its services');
  },
}));
jest.mock('../../platform/capture', () => ({ screenCapture: {} }));
jest.mock('../../platform/photoShare', () => ({ photoShareSheet: {} }));
jest.mock('../../ui/navigation', () => ({
  ...jest.requireActual('../../ui/navigation'),
  useAppNavigation: () => mockNav,
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => ({ params: mockParams }),
}));
// The camera is ready as soon as it is drawn.
jest.mock('../../platform/camera', () => {
  const { forwardRef, useEffect, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    CameraPreview: forwardRef(function Camera(props: { facing: string; onReady(): void }, ref: unknown) {
      useImperativeHandle(ref, () => ({ takePicture: mockTake }));
      useEffect(() => props.onReady(), [props]);
      return <View testID={`camera-${props.facing}`} />;
    }),
  };
});

const OVERLAY = {
  country: 'Portugal',
  aqi: 84,
  uv: '3.2',
  humidity: 45,
  weather: 'Clear',
  temp: '21°C',
  wind: 3,
  covidTotal: '-',
  covidRecovered: '-',
  covidDeaths: '-',
};

function setup(os: OS = 'android', camera: 'granted' | 'denied' = 'granted') {
  const fake = createFakePorts({ os });
  let motion: ((r: AccelerometerReading) => void) | null = null;
  const unsubscribe = jest.fn();
  const services = {
    ...photoServices(fake.ports),
    permissions: { request: jest.fn(async () => camera), check: jest.fn(async () => camera === 'granted') },
    accelerometer: {
      subscribe: jest.fn((_ms: number, l: (r: AccelerometerReading) => void) => {
        motion = l;
        return unsubscribe;
      }),
    },
    photoLibrary: { requestPermission: jest.fn(async () => true), saveToLibrary: jest.fn(async () => {}) },
    capture: { captureJpeg: jest.fn(async (_target: unknown, _quality: number) => 'file:///shot.jpg') },
    photoShare: { shareImage: jest.fn(async () => 'shared') },
  };
  const view = render(<PhotoShare services={services} />);
  const tilt = (x: number, y: number) => act(() => motion?.({ x, y, z: 0 }));
  return { ...fake, services, unsubscribe, tilt, view };
}

const flush = () => act(async () => {});
const label = (name: string) => screen.getByRole('switch', { name });
const turnOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).transform;

beforeEach(() => {
  jest.useFakeTimers();
  mockParams = OVERLAY;
  mockTake.mockClear();
  mockNav.goHome.mockClear();
});
afterEach(() => jest.useRealTimers());

async function shoot() {
  fireEvent.press(screen.getByRole('button', { name: 'Take picture' }));
  await flush();
}

describe('PhotoShare', () => {
  it('asks for the camera with its reasons on Android and draws the four labels over it', async () => {
    const t = setup('android');
    await flush();
    expect(t.services.permissions.request).toHaveBeenCalledWith('camera', cameraRationale());
    expect(cameraRationale()).toEqual({
      title: 'Permission to use camera',
      message: 'We need your permission to use the camera',
      buttonPositive: 'OK',
      buttonNegative: 'Cancel',
    });
    expect(t.services.accelerometer.subscribe).toHaveBeenCalledWith(300, expect.any(Function));
    expect(screen.getByTestId('camera-back')).toBeTruthy();
    expect(screen.getByText('Tap the labels to remove or add them!')).toBeTruthy();
    expect(screen.getByText('Air Quality: Moderate\nUV Index: Medium\nHumidity: 45 %')).toBeTruthy();
    expect(screen.getByText('Conditions:\nClear, 21°C\nWind: 3 m/s')).toBeTruthy();
    expect(screen.getByText('COVID-19:\nTotal: -\nRecovered: -\nDeaths: -')).toBeTruthy();
    expect(screen.getByText('Ambiora™')).toBeTruthy();
  });

  it('on iOS asks without reasons and never draws the COVID-19 label', async () => {
    const t = setup('ios');
    await flush();
    expect(t.services.permissions.request).toHaveBeenCalledWith('camera', undefined);
    expect(screen.queryByRole('switch', { name: 'COVID-19 label' })).toBeNull();
    await shoot();
    expect(screen.getByTestId('photo-picture')).toBeTruthy();
    expect(screen.queryByText(/COVID-19/)).toBeNull();
  });

  it('a tapped label turns transparent in its place and comes back on the next tap', async () => {
    setup();
    await flush();
    const text = () => screen.getByText(/^Air Quality/);
    fireEvent.press(label('Air quality label'));
    expect(label('Air quality label').props.accessibilityState).toMatchObject({ checked: false });
    expect(StyleSheet.flatten(text().props.style).color).toBe('transparent');
    fireEvent.press(label('Air quality label'));
    expect(label('Air quality label').props.accessibilityState).toMatchObject({ checked: true });
    expect(StyleSheet.flatten(text().props.style).color).toBe('white');
  });

  it('shoots, composes, captures 700 ms after the last change, shares and saves the capture, then shows the camera again', async () => {
    const t = setup();
    await flush();
    fireEvent(screen.getByTestId('photo-layout-slider'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    await shoot();
    expect(mockTake).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('photo-picture').props.source).toEqual({ uri: 'file:///picture.jpg' });
    expect(screen.queryByTestId('photo-controls')).toBeNull();
    expect(screen.queryByText('Tap the labels to remove or add them!')).toBeNull();
    expect(screen.queryByTestId('camera-back')).toBeNull();

    // A label tapped on the composed picture starts the wait afresh.
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(label('Weather label'));
    act(() => jest.advanceTimersByTime(699));
    expect(t.services.capture.captureJpeg).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    await flush();

    expect(t.services.capture.captureJpeg).toHaveBeenCalledTimes(1);
    expect(t.services.capture.captureJpeg.mock.calls[0][1]).toBe(0.9);
    expect(t.services.photoShare.shareImage).toHaveBeenCalledWith(shareMessage(), 'file:///shot.jpg');
    expect(t.services.photoLibrary.saveToLibrary).toHaveBeenCalledWith('file:///shot.jpg');
    // One system dialog at a time: the library's (with its permission prompt), then the sheet.
    expect(t.services.photoLibrary.saveToLibrary.mock.invocationCallOrder[0]).toBeLessThan(
      t.services.photoShare.shareImage.mock.invocationCallOrder[0],
    );
    expect(t.lines.join('\n')).toMatch(/Share result: shared/);

    // Back to the camera with the same labels and preset; no second capture.
    expect(screen.getByTestId('camera-back')).toBeTruthy();
    expect(label('Weather label').props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByTestId('photo-layout-slider').props['aria-valuenow']).toBe(1);
    act(() => jest.advanceTimersByTime(2000));
    expect(t.services.capture.captureJpeg).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the capture fails', 'capture', /onCapture failed.*no surface/],
    ['the capture never ends', 'hang', /onCapture failed.*no answer/],
    ['the share fails', 'share', /Share failed/],
  ])('when %s the failure is logged and the camera comes back', async (_case, what, logged) => {
    const t = setup();
    if (what === 'capture') t.services.capture.captureJpeg.mockRejectedValueOnce(new Error('no surface'));
    else if (what === 'hang') t.services.capture.captureJpeg.mockReturnValueOnce(new Promise(() => {}));
    else t.services.photoShare.shareImage.mockRejectedValueOnce(new Error('no activity'));
    await flush();
    await shoot();
    act(() => jest.advanceTimersByTime(700));
    await flush();
    if (what === 'hang') {
      expect(screen.getByTestId('photo-picture')).toBeTruthy();
      act(() => jest.advanceTimersByTime(15_000));
      await flush();
    }
    expect(t.lines.join('\n')).toMatch(logged);
    expect(screen.getByTestId('photo-controls')).toBeTruthy();
    expect(screen.getByTestId('camera-back')).toBeTruthy();
    expect(t.services.photoShare.shareImage).toHaveBeenCalledTimes(what === 'share' ? 1 : 0);
  });

  it('saves nothing without access to the library, and still shares', async () => {
    const t = setup();
    t.services.photoLibrary.requestPermission.mockResolvedValue(false);
    await flush();
    await shoot();
    act(() => jest.advanceTimersByTime(700));
    await flush();
    expect(t.services.photoLibrary.saveToLibrary).not.toHaveBeenCalled();
    expect(t.services.photoShare.shareImage).toHaveBeenCalled();
    expect(t.lines.join('\n')).toMatch(/not saved/);
  });

  it('a failed shot stays on the camera and says so', async () => {
    const t = setup();
    mockTake.mockRejectedValueOnce(new Error('busy'));
    await flush();
    await shoot();
    expect(screen.queryByTestId('photo-picture')).toBeNull();
    expect(t.toasts).toEqual(['The picture could not be taken. Please try again.']);
  });

  it('the front camera is mirrored on the composed picture', async () => {
    setup();
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Switch to the front camera' }));
    expect(screen.getByTestId('camera-front')).toBeTruthy();
    await shoot();
    expect(StyleSheet.flatten(screen.getByTestId('photo-picture').props.style).transform).toEqual([
      { scaleX: -1 },
    ]);
  });

  it('turns the labels when the phone is held sideways, and back when upright', async () => {
    const t = setup();
    await flush();
    const title = () => turnOf('photo-label-title');
    expect(title()).toHaveLength(1);
    t.tilt(-9.6, 0.8);
    expect(title()[0]).toEqual({ rotate: '90deg' });
    t.tilt(0.1, 0.2); // flat: stays turned
    expect(title()[0]).toEqual({ rotate: '90deg' });
    t.tilt(0.4, 9.7);
    expect(title()).toHaveLength(1);
  });

  it('a refused camera leaves a message instead of a black view; close ends the sensor and goes home', async () => {
    const t = setup('android', 'denied');
    await flush();
    expect(screen.getByText('No access to the camera')).toBeTruthy();
    expect(screen.queryByTestId('photo-overlay')).toBeNull();
    // Only the close button works without a camera picture.
    for (const name of ['Take picture', 'Switch to the front camera']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Take picture' }));
    expect(mockTake).not.toHaveBeenCalled();
    const slider = screen.getByTestId('photo-layout-slider');
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(slider.props['aria-valuenow']).toBe(0);
    expect(screen.getByRole('button', { name: 'Close' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(t.unsubscribe).toHaveBeenCalled();
    expect(mockNav.goHome).toHaveBeenCalledWith();
  });

  it('opened without entries, draws the defaults', async () => {
    mockParams = undefined;
    setup();
    await flush();
    expect(screen.getByText('Staying safe in\nsomewhere!')).toBeTruthy();
    expect(screen.getByText('Conditions:\n0, -\nWind: 0 m/s')).toBeTruthy();
  });
});
