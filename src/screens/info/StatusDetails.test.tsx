import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { Path } from 'react-native-svg';
import type { ReactTestInstance } from 'react-test-renderer';

import { SourceLinks } from '../../core/sourceLinks';
import { initialRows, type HazardRow } from '../../core/state';
import { colorDanger } from '../../evaluation/palette';
import { HistoryOutdatedError, HistoryUnavailableError } from '../../platform/history/types';
import { createFakePorts, flush, settle, type FakePorts } from '../../testing/fakePorts';
import { HISTORY_KEY, saveDataPoint } from '../../updates/history';

import { CHART_GREY, HistoryChart } from './HistoryChart';
import { AVERAGE_BLUE, StatusDetails } from './StatusDetails';

let mockFake: FakePorts;
jest.mock('../../root/runtime', () => ({ getPorts: () => mockFake.ports }));

type Params = { Home: undefined; StatusDetails: Record<string, unknown> | undefined };
const Stack = createStackNavigator<Params>();
const Home = () => <View testID="home" />;

function rows(patch: Record<number, Partial<HazardRow>> = {}): HazardRow[] {
  return initialRows().map((r, i) => ({ ...r, text: `${r.name} advice`, ...patch[i] }));
}

async function open(
  params: Record<string, unknown> | undefined,
  history?: string,
  before?: (f: FakePorts) => Promise<void>,
) {
  mockFake = createFakePorts();
  if (history !== undefined) mockFake.store.data.set(HISTORY_KEY, history);
  await before?.(mockFake);
  const ref = createNavigationContainerRef<Params>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="StatusDetails" component={StatusDetails} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  act(() => ref.navigate('StatusDetails', params));
  await screen.findByTestId('status-details');
  await act(() => settle());
  return ref;
}

const points = (n: number, f: (i: number) => Record<string, unknown>) =>
  JSON.stringify(Array.from({ length: n }, (_, i) => ({ time: `t${i}`, ...f(i) })));

/** Lays a chart's plot out at `width` units so that touches can land on it. */
function layOut(chart: string, width: number) {
  const overlay = screen.getByTestId(`${chart}-plot`);
  fireEvent(overlay.parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 196 } } });
  return overlay;
}
const touch = (overlay: ReturnType<typeof layOut>, kind: 'responderGrant' | 'responderMove', x: number) =>
  fireEvent(overlay, kind, { nativeEvent: { locationX: x } });

describe('StatusDetails', () => {
  it('lists the rows to act on worst first and opens the sources, each tap vibrating', async () => {
    const values = rows({ 0: { severity: 2 }, 1: { severity: 3 }, 4: { severity: 3 } });
    await open({ severity: 2, values, sources: SourceLinks });

    expect(screen.getByTestId('status-details-header')).toHaveTextContent('How to reduce your exposure');
    expect([0, 1, 2].map((k) => screen.getByTestId(`advice-${k}`))).toEqual([
      expect.anything(),
      expect.anything(),
      expect.anything(),
    ]);
    expect(screen.getByTestId('advice-0')).toHaveTextContent(`${values[1].name}${values[1].text}`);
    expect(screen.getByTestId('advice-1')).toHaveTextContent(`${values[4].name}${values[4].text}`);
    expect(screen.getByTestId('advice-2')).toHaveTextContent(`${values[0].name}${values[0].text}`);
    expect(screen.queryByTestId('advice-3')).toBeNull();

    fireEvent.press(screen.getByText('Sources for the above recommendations'));
    expect(mockFake.vibrations).toEqual([30]);
    const popup = screen.getByTestId('sources-popup');
    expect(within(popup).getByText('Click the links below to open articles')).toBeTruthy();
    fireEvent.press(within(popup).getByText('Masks protect against air pollution'));
    fireEvent.press(within(popup).getByText('Can you drink tap water in your country?'));
    await act(flush);
    expect(mockFake.opened).toEqual([SourceLinks[3], SourceLinks[14]]);
    expect(mockFake.vibrations).toEqual([30, 30, 30]);
    expect(screen.getByTestId('sources-popup')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Close the sources'));
    expect(screen.queryByTestId('sources-popup')).toBeNull();
  });

  it('the hardware back button closes the sources popup first', async () => {
    await open({ severity: 1, values: rows({ 0: { severity: 2 } }) });
    const handlers: (() => boolean)[] = [];
    mockFake.ports.backButton = {
      subscribe: (h) => {
        handlers.push(h);
        return () => handlers.splice(handlers.indexOf(h), 1);
      },
    };
    fireEvent.press(screen.getByText('Sources for the above recommendations'));
    expect(handlers).toHaveLength(1);
    let consumed = false;
    act(() => {
      consumed = handlers[0]();
    });
    expect(consumed).toBe(true);
    expect(screen.queryByTestId('sources-popup')).toBeNull();
    expect(handlers).toHaveLength(0);
  });

  it('with status 0 and every row good: "Safe", the all-safe box, no sources link', async () => {
    await open({ severity: 0, values: rows(), sources: SourceLinks });
    expect(screen.getByTestId('status-details-header')).toHaveTextContent(/^Safe$/);
    expect(screen.getByTestId('advice-safe')).toHaveTextContent('All values are within safe range.');
    expect(screen.queryByText('Sources for the above recommendations')).toBeNull();
    expect(screen.getByText('Your Exposure History\n(data updated every 4 hours)')).toBeTruthy();
  });

  it('opened without parameters: status 0 and empty charts when nothing is stored', async () => {
    await open(undefined);
    expect(screen.getByTestId('advice-safe')).toBeTruthy();
    expect(screen.getAllByText('No data to show yet, come back later.')).toHaveLength(3);
  });

  it('an unreadable history gives three empty charts and a log line', async () => {
    await open({ severity: 1, values: rows({ 2: { severity: 2 } }) }, '{not json');
    expect(screen.getAllByText('No data to show yet, come back later.')).toHaveLength(3);
    expect(mockFake.lines.some((l) => l.includes('userHistory could not be read'))).toBe(true);
  });

  it('says when the storage is full, with the room used, and shows the use under the charts', async () => {
    await open({ severity: 0, values: rows() }, undefined, async (f) => {
      f.history.capacity = 1;
      f.history.use = async () => ({ used: 4.62 * 1024 * 1024, quota: 5 * 1024 * 1024 });
      for (const aqi of [10, 20]) await saveDataPoint(f.ports, { time: 't', aqi, uv: 1, humidity: 5 });
    });
    const full = screen.getByTestId('history-full');
    expect(full).toHaveTextContent("Storage is full: new readings can't be kept4.6 MB used of 5.0 MB");
    expect(screen.getByTestId('history-footer')).toHaveTextContent(
      '2 readings kept on this device, 4.6 MB used of 5.0 MB',
    );
  });

  it.each([
    ['no database', () => new HistoryUnavailableError('IndexedDB is not defined'), 'history-lost'],
    ['a database another tab changed', () => new HistoryOutdatedError('VersionError'), 'history-reload'],
  ])('%s: the old history and the new point are drawn, and it is said', async (_name, error, notice) => {
    await open(
      { severity: 0, values: rows() },
      points(3, () => ({ aqi: 30 })),
      async (f) => {
        const refuse = async () => {
          throw error();
        };
        for (const k of ['add', 'hasId', 'countIds', 'count', 'range', 'newest', 'chartRows', 'use'] as const)
          f.history[k] = refuse;
        await saveDataPoint(f.ports, { time: 'new', aqi: 40, uv: 1, humidity: 5 });
      },
    );
    expect(screen.getByLabelText('Air Quality Index: 4 readings, latest 40 at new')).toBeTruthy();
    expect(screen.queryByTestId('history-full')).toBeNull();
    if (notice === 'history-lost') {
      expect(screen.getByTestId(notice)).toHaveTextContent(
        "This browser can't keep readings: they will be lost when the page closes",
      );
      expect(screen.queryByTestId('history-footer')).toBeNull();
    } else {
      fireEvent.press(within(screen.getByTestId(notice)).getByRole('button', { name: 'Reload' }));
      expect(mockFake.language.restarts).toBe(1);
    }
  });

  it('shows no warning while there is room', async () => {
    await open({ severity: 0, values: rows() });
    expect(screen.queryByTestId('history-full')).toBeNull();
    expect(screen.getByTestId('history-footer')).toHaveTextContent(
      /^0 readings kept on this device, \d+ KB used$/,
    );
  });

  it('a history cut off mid-write shows every whole point it holds', async () => {
    const whole = points(7, (i) => ({ aqi: 10 * i, uv: 1, humidity: 50 }));
    await open({ severity: 0, values: rows() }, whole.slice(0, -12));
    expect(screen.queryByText('No data to show yet, come back later.')).toBeNull();
    expect(screen.getByLabelText(/^Air Quality Index: 6 readings, latest 50 at t5/)).toBeTruthy();
  });

  it('draws the raw line grey and the moving average blue', async () => {
    await open(
      { severity: 0, values: rows() },
      points(8, (i) => ({ aqi: 10 * i, uv: 1, humidity: 50 })),
    );
    layOut('chart-aqi', 200);
    // The lines fade in over 300 ms.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    const strokes = within(screen.getByTestId('chart-aqi'))
      .UNSAFE_getAllByType(Path)
      .map((p) => p.props.stroke as string);
    expect(strokes).toEqual([CHART_GREY, AVERAGE_BLUE]);
  });

  it('only charts that stop below 100 get the narrow axis margin', async () => {
    await open({ severity: 0, values: rows() });
    const axis = (chart: string, tick: string) => {
      let node: ReactTestInstance | null = within(screen.getByTestId(chart)).getByText(tick, {
        includeHiddenElements: true,
      });
      while (node && StyleSheet.flatten(node.props.style)?.minWidth === undefined) node = node.parent;
      return StyleSheet.flatten(node?.props.style) ?? {};
    };
    expect(axis('chart-humidity', '100').paddingRight).toBeUndefined();
    expect(axis('chart-aqi', '200').paddingRight).toBeUndefined();
    expect(axis('chart-uv', '15').paddingRight).toBe(6);
  });

  it('shows the coming days between the advice and the history, each row read as one sentence', async () => {
    // the fake clock reads Sunday 21 June 2026, 12:00 UTC
    const forecast = {
      place: { name: 'London', lat: '51.51', lon: '-0.13' },
      air: {
        offset: 3600,
        days: [
          { day: '2026-06-21', aqi: 300 },
          { day: '2026-06-22', aqi: 182, uv: 6 },
          { day: '2026-06-23', aqi: 40, uv: 2 },
        ],
      },
      weather: {
        offset: 3600,
        days: [{ day: '2026-06-23', uv: 2.5, humidity: 72, temp: 12 }],
        hours: [13, 14, 15, 16, 17].map((h, i) => ({
          at: Date.UTC(2026, 5, 21, h - 1) / 1000,
          uv: [5, 4, 3.2, 2, 1][i],
        })),
      },
    };
    await open({ severity: 1, values: rows({ 0: { severity: 2 } }), sources: SourceLinks, forecast });
    expect(screen.getByRole('header', { name: 'The coming days' })).toBeTruthy();
    expect(screen.getByTestId('outlook-today')).toHaveTextContent('TodayUV below 3 after 16:00');
    const monday = screen.getByLabelText(
      'Monday 22 June: Dangerous. Air quality index up to 182, UV index up to 6',
    );
    expect(monday).toHaveTextContent('Mon 22/06DangerousAir quality index: up to 182UV index: up to 6');
    expect(within(monday).getByTestId('outlook-word-2026-06-22')).toHaveStyle({
      backgroundColor: colorDanger,
    });
    expect(
      screen.getByLabelText(
        'Tuesday 23 June: Safe. Air quality index up to 40, UV index up to 2.5, humidity 72%',
      ),
    ).toHaveTextContent(/Humidity: 72%$/);
    expect(screen.queryByTestId('outlook-day-2026-06-21')).toBeNull();
    expect(screen.queryByText('No forecast for this place.')).toBeNull();
  });

  it('without a forecast for the place it says so', async () => {
    await open({ severity: 0, values: rows(), sources: SourceLinks, forecast: { place: 'London' } });
    expect(screen.getByTestId('outlook-none')).toHaveTextContent('No forecast for this place.');
  });

  it('the back control returns to Home', async () => {
    const ref = await open({ severity: 1, values: rows() });
    fireEvent.press(screen.getByLabelText('Back'));
    await act(flush);
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
  });
});

/** The selected value fades in over 300 ms: let it end inside act. */
const fadeEnd = () => new Promise<void>((r) => setTimeout(r, 350));

describe('HistoryChart touch selection', () => {
  // A laid-out plot fades its lines in over 300 ms: let that end inside act.
  afterEach(() => act(() => new Promise((r) => setTimeout(r, 400))));

  it('selects the nearest point, rounding an exact half up, and redraws only on a new index', async () => {
    await open(
      { severity: 0, values: rows() },
      points(11, (i) => ({ aqi: 10 + i + 0.26, uv: 1, humidity: 50 })),
    );
    const plot = layOut('chart-aqi', 200);
    const label = screen.getByTestId('chart-aqi-label');
    expect(label).toHaveTextContent('');

    touch(plot, 'responderGrant', 29);
    expect(label).toHaveTextContent('Value: 11.3 Time: t1');
    touch(plot, 'responderMove', 30);
    expect(label).toHaveTextContent('Value: 12.3 Time: t2');
    const logged = mockFake.lines.filter((l) => l.startsWith('HistoryChart selected')).length;
    touch(plot, 'responderMove', 31);
    touch(plot, 'responderMove', 500);
    expect(label).toHaveTextContent('Value: 12.3 Time: t2');
    expect(mockFake.lines.filter((l) => l.startsWith('HistoryChart selected'))).toHaveLength(logged);
    expect(screen.getByTestId('chart-aqi-selection')).toBeTruthy();
    // each chart keeps its own selection
    expect(screen.getByTestId('chart-uv-label')).toHaveTextContent('');
    await act(fadeEnd);
  });

  it('shows no selection label while the chart has no labels', async () => {
    mockFake = createFakePorts();
    render(
      <HistoryChart
        title="Chart"
        testID="bare"
        dataset={[{ data: [1, 2, 3], color: CHART_GREY }]}
        labels={[]}
      />,
    );
    const plot = layOut('bare', 200);
    touch(plot, 'responderGrant', 100);
    expect(screen.getByTestId('bare-label')).toHaveTextContent('');
    expect(screen.queryByTestId('bare-selection')).toBeNull();
  });

  it('a single point is drawn but cannot be selected', async () => {
    await open(
      { severity: 0, values: rows() },
      points(1, () => ({ aqi: 40 })),
    );
    const plot = layOut('chart-aqi', 200);
    touch(plot, 'responderGrant', 0);
    expect(screen.getByTestId('chart-aqi-label')).toHaveTextContent('');
    expect(screen.queryByText('No data to show yet, come back later.')).toBeNull();
    await act(fadeEnd);
  });

  it('a reading that is not a number reads "-" and draws no circle', async () => {
    await open(
      { severity: 0, values: rows() },
      points(3, (i) => ({ aqi: i === 1 ? 'n/a' : 350 })),
    );
    const plot = layOut('chart-aqi', 100);
    touch(plot, 'responderGrant', 0);
    expect(screen.getByTestId('chart-aqi-label')).toHaveTextContent('Value: 200 Time: t0');
    touch(plot, 'responderMove', 50);
    expect(screen.getByTestId('chart-aqi-label')).toHaveTextContent('Value: - Time: t1');
    expect(screen.queryByTestId('chart-aqi-selection')).toBeNull();
    await act(fadeEnd);
  });
});
