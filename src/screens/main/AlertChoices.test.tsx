import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SETTINGS_KEY } from '../../core/persistence';
import { SWITCH, type HomeState } from '../../core/state';
import { createTestController } from '../../testing/controller';
import { HomeStoreProvider } from '../../ui/useHomeState';

import { AlertChoices } from './AlertChoices';

jest.mock('../../root/runtime', () => {
  const { createFakePorts } = jest.requireActual('../../testing/fakePorts');
  const fake = createFakePorts();
  return { getPorts: () => fake.ports };
});

function setup() {
  const t = createTestController();
  render(
    <HomeStoreProvider store={t.ctx.store}>
      <AlertChoices ctx={t.ctx} />
    </HomeStoreProvider>,
  );
  const turnOn = () =>
    act(() => {
      const listKeys = t.ctx.store.get().listKeys.slice();
      listKeys[SWITCH.dangerAlerts] = { ...listKeys[SWITCH.dangerAlerts], switch: true };
      t.ctx.store.update({ listKeys });
    });
  const saved = () => (JSON.parse(t.fake.store.data.get(SETTINGS_KEY) ?? '{}') as HomeState).alertOptions;
  return { ...t, turnOn, saved };
}

const checked = (label: string) =>
  screen.getByRole('radio', { name: label }).props.accessibilityState?.checked;

describe('the alert choices', () => {
  it('show only while the alert switch is on, "Dangerous" chosen and both switches off', () => {
    const t = setup();
    expect(screen.queryByTestId('alert-choices')).toBeNull();
    t.turnOn();
    // The group holds the radios rather than being one element itself.
    expect(screen.getByLabelText('Alert me at:').props.accessibilityRole).toBe('radiogroup');
    expect([checked('Dangerous'), checked('Be Cautious')]).toEqual([true, false]);
    expect(screen.getAllByRole('switch').map((s) => [s.props.accessibilityLabel, s.props.value])).toEqual([
      ['Quiet hours', false],
      ['Tell me when it is safe again', false],
    ]);
  });

  it('"Be Cautious" is chosen and saved', () => {
    const t = setup();
    t.turnOn();
    fireEvent.press(screen.getByRole('radio', { name: 'Be Cautious' }));
    expect([checked('Dangerous'), checked('Be Cautious')]).toEqual([false, true]);
    expect(t.saved().threshold).toBe(1);
  });

  it('quiet hours on: the two times and the Dangerous override, stepped by button or adjust action', () => {
    const t = setup();
    t.turnOn();
    fireEvent(screen.getByLabelText('Quiet hours'), 'valueChange', true);
    expect(
      screen.getByRole('adjustable', { name: 'Quiet hours from', value: { text: '22:00' } }),
    ).toBeTruthy();
    expect(screen.getByRole('adjustable', { name: 'Quiet hours to', value: { text: '07:00' } })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Quiet hours from later' }));
    fireEvent.press(screen.getByRole('button', { name: 'Quiet hours to earlier' }));
    fireEvent(screen.getByRole('adjustable', { name: 'Quiet hours to' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    });
    fireEvent(screen.getByLabelText('Dangerous alerts break quiet hours'), 'valueChange', true);
    fireEvent(screen.getByLabelText('Tell me when it is safe again'), 'valueChange', true);
    expect(t.saved()).toMatchObject({
      quietHours: true,
      quietFrom: '22:30',
      quietTo: '06:00',
      dangerBreaksQuiet: true,
      backToSafe: true,
    });
    expect(
      screen.getByRole('adjustable', { name: 'Quiet hours from', value: { text: '22:30' } }),
    ).toBeTruthy();
  });
});
