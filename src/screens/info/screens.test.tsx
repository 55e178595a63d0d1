import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { defaultProductData } from '../../core/catalogue';
import { SourceLinks } from '../../core/sourceLinks';
import { colorMedium, colorSafe, colorUnknown } from '../../evaluation/palette';
import type { FakePorts } from '../../testing/fakePorts';
import { flush } from '../../testing/fakePorts';

import { AirInfo } from './AirInfo';
import { HumidityInfo } from './HumidityInfo';
import { Solutions } from './Solutions';
import { UvInfo } from './UvInfo';
import { WaterInfo } from './WaterInfo';

jest.mock('../../root/runtime', () => {
  const { createFakePorts } = jest.requireActual('../../testing/fakePorts');
  const fake = createFakePorts();
  return { fake, getPorts: () => fake.ports };
});
const fake = (jest.requireMock('../../root/runtime') as { fake: FakePorts }).fake;

const Stack = createStackNavigator();
const HomeStub = () => null;

/** The screen opened over a Home route, as the main screen opens it. */
async function open(Screen: ComponentType, params?: object) {
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={HomeStub} />
        <Stack.Screen name="Info" component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The card's opening runs on animation frames: let them end inside act.
  await act(async () => {
    ref.navigate('Info', params);
    await new Promise((done) => setTimeout(done, 100));
  });
  return ref;
}

const rows = () => screen.queryAllByTestId(/^product-\d+$/).map((e) => e.props.testID as string);
const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
const detail = (patch: object = {}) => ({
  aqi: 77,
  severity: 2,
  country: 'Portugal',
  data: defaultProductData(),
  sources: SourceLinks,
  ...patch,
});

beforeEach(() => {
  fake.opened.length = 0;
  fake.vibrations.length = 0;
  fake.lines.length = 0;
});

describe('hazard screens', () => {
  it('the air screen converts the index into cigarettes and lists its three products', async () => {
    await open(AirInfo, detail());
    expect(screen.getByTestId('cigarette-box')).toHaveTextContent(
      /equals to smoking 4 cigarettes\?\s*\(open source in browser\)/,
    );
    expect(background('air-info')).toBe(colorMedium);
    expect(rows()).toEqual(['product-0', 'product-2', 'product-3']);
    expect(screen.getByTestId('aqi_scale')).toBeTruthy();
    expect(screen.getByTestId('pm25_scale')).toBeTruthy();
    expect(fake.lines).toContain('AirInfo AQI 77, country Portugal');

    fireEvent.press(screen.getByTestId('source-link-7'));
    fireEvent.press(screen.getByTestId('source-link-13'));
    await act(flush);
    expect(fake.opened).toEqual([SourceLinks[7], SourceLinks[13]]);
    expect(fake.vibrations).toEqual([30, 30]);
  });

  it('without a position the air screen is grey and shows no cigarettes, whatever the index', async () => {
    await open(AirInfo, detail({ severity: -1, aqi: 300 }));
    expect(background('air-info')).toBe(colorUnknown);
    expect(screen.queryByTestId('cigarette-box')).toBeNull();
    expect(fake.lines).toContain('AirInfo AQI 0, country Portugal');
  });

  it.each([
    ['AirInfo', AirInfo, 'air-info'],
    ['UvInfo', UvInfo, 'uv-info'],
    ['WaterInfo', WaterInfo, 'water-info'],
    ['HumidityInfo', HumidityInfo, 'humidity-info'],
  ])(
    '%s opened without parameters is green, lists nothing and its links open nothing',
    async (_, Screen, id) => {
      await open(Screen);
      expect(background(id)).toBe(colorSafe);
      expect(rows()).toEqual([]);
      expect(screen.queryByTestId('cigarette-box')).toBeNull();
      expect(screen.getAllByRole('header').length).toBeGreaterThanOrEqual(2);
      for (const link of screen.getAllByText('open source in browser')) fireEvent.press(link);
      await act(flush);
      expect(fake.opened).toEqual([]);
      expect(screen.getByText('As an Amazon Associate we earn from qualifying purchases.')).toBeTruthy();
    },
  );

  it.each([
    [UvInfo, ['product-6', 'product-7'], [5, 6]],
    [WaterInfo, ['product-8', 'product-9'], [8, 14]],
    [HumidityInfo, ['product-4'], [12]],
  ])('each screen shows its own slots and cites its own sources', async (Screen, slots, sources) => {
    await open(Screen, detail());
    expect(rows()).toEqual(slots);
    const links = screen.getAllByText('open source in browser');
    expect(links.map((l) => l.props.testID)).toEqual(sources.map((i) => `source-link-${i}`));
  });

  it('draws what a short or partly empty catalogue has', async () => {
    const data = [...defaultProductData().slice(0, 7)];
    data[6] = { pdata: ['', '', 'No link, no row'] };
    await open(UvInfo, detail({ data }));
    expect(rows()).toEqual([]);
    expect(screen.queryByText('No link, no row')).toBeNull();
    expect(screen.getByText('Solutions that protect against UV radiation:')).toBeTruthy();
  });

  it('the back arrow returns to Home', async () => {
    const ref = await open(WaterInfo, detail());
    fireEvent.press(screen.getByLabelText('Back'));
    await act(flush);
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
  });
});

describe('product rows', () => {
  it('picture and button both open the shop page; the button follows the link', async () => {
    const data = defaultProductData();
    data[8] = { pdata: ['https://amzn.to/jug', 'https://img.example/jug.png', 'Jug'] };
    await open(WaterInfo, detail({ data }));
    const jug = within(screen.getByTestId('product-8'));
    expect(jug.getByTestId('buy-amazon')).toBeTruthy();
    expect(within(screen.getByTestId('product-9')).getByTestId('buy-generic')).toBeTruthy();
    fireEvent.press(jug.getByLabelText('Jug, open in the shop'));
    fireEvent.press(jug.getByLabelText('Buy on Amazon: Jug'));
    await act(flush);
    expect(fake.opened).toEqual(['https://amzn.to/jug', 'https://amzn.to/jug']);
    expect(fake.vibrations).toEqual([]);
  });
});

describe('Solutions', () => {
  const headings = [
    'Improve air quality at home:',
    'Personal breathing protection:',
    'Regulate humidity at home:',
    'Reduce exposure to UV radiation:',
    'Improve tap water quality:',
    'Protection against noise:',
  ];

  it('lists ten products of the built-in catalogue under the six headings', async () => {
    await open(Solutions, { country: 'Portugal', severity: 0, data: defaultProductData() });
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Below is a list of products you can use to reduce your exposure',
      ...headings,
    ]);
    expect(rows()).toEqual([0, 2, 3, 4, 6, 7, 8, 9, 10, 11].map((i) => `product-${i}`));
    expect(background('solutions')).toBe(colorSafe);
  });

  it('without a catalogue or a status: the headings alone, orange', async () => {
    await open(Solutions);
    expect(screen.getAllByRole('header')).toHaveLength(7);
    expect(rows()).toEqual([]);
    expect(background('solutions')).toBe(colorMedium);
  });
});
