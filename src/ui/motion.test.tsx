import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';

import { PulsingImage } from '../screens/main/PulsingImage';

// The system setting: on when asked, then changed by the test through its change event.
let changeSetting: (on: boolean) => void = () => {};
jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, handler) => {
  changeSetting = handler as unknown as (on: boolean) => void;
  return { remove: () => {} } as ReturnType<typeof AccessibilityInfo.addEventListener>;
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Full brightness: no opacity of its own.
const opacity = () => StyleSheet.flatten(screen.getByTestId('pulsing-image').props.style).opacity ?? 1;

it('the splash logo stands still at full while motion is reduced, and pulses once it is not', async () => {
  render(
    <PulsingImage style={{ width: 10, height: 10 }}>
      <View />
    </PulsingImage>,
  );
  await act(async () => {});
  expect(opacity()).toBe(1);
  act(() => jest.advanceTimersByTime(1500));
  expect(opacity()).toBe(1);

  act(() => changeSetting(false));
  act(() => jest.advanceTimersByTime(1500));
  expect(opacity()).not.toBe(1);

  act(() => changeSetting(true));
  expect(opacity()).toBe(1);
});
