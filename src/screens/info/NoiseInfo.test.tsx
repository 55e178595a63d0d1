// The noise screen inside the real screen stack, over the real main screen: what it shows,
// and that every way out hands the marks back and restarts the main screen's monitor.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SETTINGS_KEY } from '../../core/persistence';
import { SourceLinks } from '../../core/sourceLinks';
import { createInitialState, defaultProductData, SWITCH, type HomeState } from '../../core/state';
import type { RootStackParamList } from '../../root/Navigator';
import { Navigator } from '../../root/Navigator';
import type { createTestController } from '../../testing/controller';
import { CARD_MS, flush, settle } from '../../testing/fakePorts';

import { footerText, noiseTitle, setupText, subheaderText } from './NoiseInfo';

jest.mock('../../root/runtime', () => {
  const { createTestController } = jest.requireActual('../../testing/controller');
  const shared = createTestController();
  return { shared, getPorts: () => shared.fake.ports, getHomeController: () => shared.controller };
});

type TestController = ReturnType<typeof createTestController>;
const mockShared = (jest.requireMock('../../root/runtime') as { shared: TestController }).shared;

const backHandlers = new Set<() => boolean>();
mockShared.fake.ports.backButton = {
  subscribe(h) {
    backHandlers.add(h);
    return () => backHandlers.delete(h);
  },
};

function catalogue(emptySlot10 = false) {
  const data = defaultProductData();
  if (emptySlot10) data[10] = { pdata: ['', '', 'Hidden earplugs'] };
  data[11] = { pdata: ['https://amzn.to/earplugs', '', 'Decibullz Custom Molded Earplugs'] };
  return data;
}

async function openNoiseInfo(opts: { switchOn?: boolean; params?: Record<string, unknown> } = {}) {
  const { fake, controller } = mockShared;
  const listKeys = createInitialState().listKeys.map((k, i) =>
    i === SWITCH.noise ? { ...k, switch: !!opts.switchOn } : k,
  );
  const stored: HomeState = { ...createInitialState(), showIntro: false, listKeys, audioAllowed: true };
  fake.store.data.set(SETTINGS_KEY, JSON.stringify(stored));
  controller.store.update({
    ...stored,
    showBlank: false,
    showSplash: false,
    noise_peaceful: 1000,
    noise_comfortable: 2000,
  });
  jest.spyOn(controller, 'Initialize').mockResolvedValue();
  fake.meter.running = false;
  fake.meter.starts = 0;
  fake.meter.stops = 0;
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={ref}>
      <Navigator />
    </NavigationContainer>,
  );
  await act(flush);
  act(() =>
    ref.navigate('NoiseInfo', {
      aqi: 0,
      peaceful: 1000,
      comfortable: 2000,
      severity: 3,
      country: 'Portugal',
      data: catalogue(true),
      sources: SourceLinks,
      ...opts.params,
    }),
  );
  await screen.findByText(noiseTitle());
  await act(() => settle(CARD_MS));
  const homeParams = () => ref.getRootState()?.routes[0]?.params as Record<string, unknown> | undefined;
  const routeNames = () => ref.getRootState()?.routes.map((r) => r.name);
  return { fake, controller, ref, homeParams, routeNames };
}

const frame = (rawAmplitude: number) =>
  act(() => mockShared.fake.soundFrame({ decibels: -30, rawAmplitude }));

describe('the noise screen', () => {
  it('shows its texts, the live level and the products of slots 10 and 11 that have a link', async () => {
    const t = await openNoiseInfo();
    expect(screen.getByText(`${setupText()}\n\nSound Level:`)).toBeTruthy();
    expect(screen.getByText(subheaderText())).toBeTruthy();
    expect(screen.getByText(footerText())).toBeTruthy();
    expect(screen.queryByTestId('product-10')).toBeNull();
    expect(screen.getByTestId('product-11')).toBeTruthy();
    expect(screen.getByText('Decibullz Custom Molded Earplugs')).toBeTruthy();
    expect(screen.queryByText('Hidden earplugs')).toBeNull();
    expect(screen.getByText('Buy on Amazon')).toBeTruthy();

    expect(t.fake.meter.running).toBe(true);
    frame(16000);
    expect(screen.getByTestId('noise-level-bar').props).toMatchObject({
      'aria-valuenow': 16000,
      'aria-valuemax': 32767,
    });

    fireEvent.press(screen.getByText('open source in browser'));
    // The level bar glides for 250 ms towards the last frame's level.
    await act(() => settle(300));
    expect(t.fake.opened).toEqual([SourceLinks[11]]);
    expect(t.fake.vibrations).toEqual([30]);
  });

  it('without a catalogue shows no product', async () => {
    await openNoiseInfo({ params: { data: undefined } });
    expect(screen.queryAllByTestId(/^product-/)).toHaveLength(0);
    expect(screen.getByText(subheaderText())).toBeTruthy();
  });

  it('the back control: the meter stops, the main screen takes the marks and restarts monitoring', async () => {
    const t = await openNoiseInfo({ switchOn: true });
    frame(400);
    fireEvent.press(screen.getByRole('button', { name: 'Peaceful' }));
    expect(screen.getByRole('button', { name: 'Peaceful ✓' })).toBeTruthy();
    frame(900);
    fireEvent.press(screen.getByRole('button', { name: 'Comfortable' }));
    fireEvent.press(screen.getByLabelText('Back'));
    await act(() => settle(CARD_MS));

    expect(t.routeNames()).toEqual(['Home']);
    expect(t.fake.meter.stops).toBe(1);
    expect(t.controller.state).toMatchObject({ noise_peaceful: 400, noise_comfortable: 900 });
    expect(t.homeParams()).toMatchObject({ peaceful: 400, comfortable: 900, restartSound: false });
    expect(t.fake.meter.running).toBe(true);
    expect(t.fake.lines).toContain('Restarting noise monitoring & saving settings');
    expect(JSON.parse(t.fake.store.data.get(SETTINGS_KEY) ?? '{}')).toMatchObject({ noise_peaceful: 400 });
    expect(backHandlers.size).toBe(0);
  });

  it.each([
    ['the back gesture', (t: Awaited<ReturnType<typeof openNoiseInfo>>) => act(() => t.ref.goBack())],
    [
      'the hardware back button',
      () =>
        act(() => {
          expect([...backHandlers].map((h) => h())).toEqual([true]);
        }),
    ],
  ])('%s leaves the same way', async (_name, leave) => {
    const t = await openNoiseInfo({ switchOn: true });
    frame(700);
    fireEvent.press(screen.getByRole('button', { name: 'Comfortable' }));
    await leave(t);
    await act(() => settle(CARD_MS));
    expect(t.routeNames()).toEqual(['Home']);
    expect(t.fake.meter.stops).toBe(1);
    expect(t.controller.state).toMatchObject({ noise_peaceful: 1000, noise_comfortable: 700 });
  });

  it('with monitoring off a mark is kept as it is set; monitoring starts with it once the switch turns on', async () => {
    const t = await openNoiseInfo({ switchOn: false });
    frame(300);
    fireEvent.press(screen.getByRole('button', { name: 'Peaceful' }));
    fireEvent.press(screen.getByLabelText('Back'));
    await act(() => settle(CARD_MS));
    expect(t.fake.meter.running).toBe(false);
    expect(t.controller.state.noise_peaceful).toBe(300);
    expect(JSON.parse(t.fake.store.data.get(SETTINGS_KEY) ?? '{}')).toMatchObject({ noise_peaceful: 300 });
    expect(t.homeParams()).toMatchObject({ peaceful: 300, restartSound: true });

    const listKeys = t.controller.state.listKeys.map((k, i) =>
      i === SWITCH.noise ? { ...k, switch: true } : k,
    );
    act(() => t.controller.store.update({ listKeys }));
    await act(flush);
    expect(t.controller.state.noise_peaceful).toBe(300);
    expect(t.homeParams()).toMatchObject({ restartSound: false });
    expect(t.fake.meter.running).toBe(true);
  });
});
