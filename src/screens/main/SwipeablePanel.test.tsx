import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Text } from '../../ui/Text';

import { CLOSE_DELAY_MS } from './panelMotion';
import { SwipeablePanel } from './SwipeablePanel';

jest.mock('../../root/runtime', () => {
  const { createFakePorts } = jest.requireActual('../../testing/fakePorts');
  const fake = createFakePorts();
  return { getPorts: () => fake.ports };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function panel(isActive: boolean, onClose: () => void, extra: object = {}) {
  return (
    <SwipeablePanel
      isActive={isActive}
      onClose={onClose}
      closeOnTouchOutside
      label="settings"
      testID="p"
      {...extra}
    >
      <Text>Inside</Text>
    </SwipeablePanel>
  );
}

describe('the slide-up panel', () => {
  it('opens when asked, and closes 360 ms after it is told to, calling onClose', () => {
    const onClose = jest.fn();
    const view = render(panel(false, onClose));
    expect(screen.queryByText('Inside')).toBeNull();
    view.rerender(panel(true, onClose));
    expect(screen.getByText('Inside')).toBeTruthy();
    view.rerender(panel(false, onClose));
    act(() => jest.advanceTimersByTime(CLOSE_DELAY_MS - 1));
    expect(onClose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Inside')).toBeNull();
  });

  it('a tap on the backdrop calls onClose at once; the close that follows calls it again', () => {
    const onClose = jest.fn();
    const view = render(panel(false, onClose));
    view.rerender(panel(true, onClose));
    fireEvent.press(screen.getByLabelText('Close settings'));
    expect(onClose).toHaveBeenCalledTimes(1);
    view.rerender(panel(false, onClose));
    act(() => jest.advanceTimersByTime(CLOSE_DELAY_MS));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('first drawn already active, it stays closed until asked again', () => {
    const onClose = jest.fn();
    const view = render(panel(true, onClose));
    expect(screen.queryByText('Inside')).toBeNull();
    view.rerender(panel(false, onClose));
    view.rerender(panel(true, onClose));
    expect(screen.getByText('Inside')).toBeTruthy();
  });

  it('reopened while sliding away, it stays open', () => {
    const onClose = jest.fn();
    const view = render(panel(false, onClose));
    view.rerender(panel(true, onClose));
    view.rerender(panel(false, onClose));
    act(() => jest.advanceTimersByTime(100));
    view.rerender(panel(true, onClose));
    act(() => jest.advanceTimersByTime(CLOSE_DELAY_MS));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Inside')).toBeTruthy();
  });
});
