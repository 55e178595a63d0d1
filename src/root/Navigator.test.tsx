import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SETTINGS_KEY } from '../core/persistence';
import { createInitialState } from '../core/state';
import type { createTestController } from '../testing/controller';
import { flush } from '../testing/fakePorts';

import { Navigator, type RootStackParamList } from './Navigator';

jest.mock('./runtime', () => {
  const { createTestController } = jest.requireActual('../testing/controller');
  const shared = createTestController();
  return { shared, getPorts: () => shared.fake.ports, getHomeController: () => shared.controller };
});

const mockShared = (jest.requireMock('./runtime') as { shared: TestController }).shared;

type TestController = ReturnType<typeof createTestController>;

describe('the screen stack', () => {
  it('returns to the one Home: start-up runs once and the store is read once', async () => {
    const { fake, controller } = mockShared;
    fake.store.data.set(SETTINGS_KEY, JSON.stringify({ ...createInitialState(), showIntro: false }));
    const reads = jest.spyOn(fake.store, 'getItem');
    const initialize = jest.spyOn(controller, 'Initialize').mockResolvedValue();
    const ref = createNavigationContainerRef<RootStackParamList>();

    render(
      <NavigationContainer ref={ref}>
        <Navigator />
      </NavigationContainer>,
    );
    await act(flush);
    expect(initialize).toHaveBeenCalledTimes(1);

    act(() => ref.navigate('Instructions'));
    await screen.findByTestId('instructions');
    fireEvent.press(screen.getByLabelText('Back'));
    await act(flush);

    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
    expect(reads.mock.calls.filter(([k]) => k === SETTINGS_KEY)).toHaveLength(1);
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(fake.lines.filter((l) => l.startsWith('fontScale'))).toHaveLength(1);
    expect(fake.listenerCounts()).toMatchObject({ connectivity: 1, appState: 1 });
  });
});
