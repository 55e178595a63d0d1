import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { readStoredRecord } from '../../core/persistence';
import { SWITCH, createInitialState } from '../../core/state';
import { createTestController } from '../../testing/controller';
import { flush } from '../../testing/fakePorts';
import { HomeStoreProvider } from '../../ui/useHomeState';

import { SettingsPanel } from './SettingsPanel';

jest.mock('../../root/runtime', () => {
  const { createFakePorts } = jest.requireActual('../../testing/fakePorts');
  const fake = createFakePorts();
  return { getPorts: () => fake.ports };
});

const FOUR = [
  { key: 'Show breaking news', switch: true },
  { key: 'Receive daily updates', switch: false },
  { key: 'Monitor noise level', switch: false },
  { key: 'Temperature in °F', switch: true },
];

describe('the settings panel', () => {
  it('shows a record of four switches as five rows, the alert switch off, and turns it on', async () => {
    const t = createTestController();
    const restored = readStoredRecord(JSON.stringify({ listKeys: FOUR }), createInitialState());
    t.ctx.store.update(restored ?? {});
    render(
      <HomeStoreProvider store={t.ctx.store}>
        <SettingsPanel ctx={t.ctx} />
      </HomeStoreProvider>,
    );
    act(() => t.ctx.store.update({ swipeablePanelSettings: true }));

    const switches = screen.getAllByRole('switch');
    expect(switches.map((s) => [s.props.accessibilityLabel, s.props.value])).toEqual([
      ...FOUR.map((f) => [f.key, f.switch]),
      ['Alert me when it turns dangerous', false],
    ]);
    // The phone flows find the daily switch by its id.
    expect(screen.getByTestId('setting-1-switch').props.accessibilityLabel).toBe('Receive daily updates');

    fireEvent(screen.getByLabelText('Alert me when it turns dangerous'), 'valueChange', true);
    await flush();
    expect(t.ctx.store.get().listKeys[SWITCH.dangerAlerts].switch).toBe(true);
  });
});
