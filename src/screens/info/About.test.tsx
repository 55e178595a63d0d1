import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AlertButton } from '../../platform/alert/types';
import type { FakePorts } from '../../testing/fakePorts';
import { flush } from '../../testing/fakePorts';

import { About } from './About';
import { FAQ } from './FAQ';
import { resetHeadingTapCount } from './tokenDialog';

const mockGoHome = jest.fn();
jest.mock('../../ui/navigation', () => ({
  ...jest.requireActual('../../ui/navigation'),
  useAppNavigation: () => ({ open: jest.fn(), goHome: mockGoHome, goBack: jest.fn() }),
}));
jest.mock('../../root/runtime', () => {
  const { createFakePorts } = jest.requireActual('../../testing/fakePorts');
  const copied: string[] = [];
  const fake = createFakePorts({ clipboard: { setString: async (t: string) => void copied.push(t) } });
  return { fake, copied, getPorts: () => fake.ports };
});
const { fake, copied } = jest.requireMock('../../root/runtime') as { fake: FakePorts; copied: string[] };

beforeEach(() => {
  resetHeadingTapCount();
  fake.alerts.length = 0;
  copied.length = 0;
  fake.store.data.clear();
  fake.store.failReads = false;
  fake.ports.os = 'android';
});

async function tapHeading(times: number) {
  for (let i = 0; i < times; i++) {
    fireEvent.press(screen.getByText('About Ambiora'));
    await act(flush);
  }
}

describe('the token dialog', () => {
  it('opens on the 5th tap after start, then on every 6th, across openings of the screen', async () => {
    fake.store.data.set('fcmToken', 'device-token-123');
    const first = render(<About />);
    await tapHeading(4);
    expect(fake.alerts).toHaveLength(0);
    await tapHeading(1);
    expect(fake.alerts).toHaveLength(1);
    first.unmount();

    render(<About />);
    await tapHeading(5);
    expect(fake.alerts).toHaveLength(1);
    await tapHeading(1);
    expect(fake.alerts).toHaveLength(2);
    expect(fake.alerts[1]).toMatchObject({ title: 'FCM Token', message: 'device-token-123' });
    expect(fake.alerts[1].buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Copy', undefined],
      ['Cancel', 'cancel'],
    ]);
  });

  it('"Copy" puts exactly the stored token on the clipboard; with none stored, the empty text', async () => {
    fake.store.data.set('fcmToken', 'tok:APA91b-xyz');
    render(<About />);
    await tapHeading(5);
    const copy = (b?: AlertButton[]) => b?.find((x) => x.text === 'Copy')?.onPress?.();
    copy(fake.alerts[0].buttons);
    fake.store.data.delete('fcmToken');
    await tapHeading(6);
    expect(fake.alerts[1].message).toBe('');
    copy(fake.alerts[1].buttons);
    await act(flush);
    expect(copied).toEqual(['tok:APA91b-xyz', '']);
    expect(fake.lines.join('\n')).not.toContain('APA91b');
  });

  it('a failing store read shows nothing', async () => {
    fake.store.failReads = true;
    render(<About />);
    await tapHeading(5);
    expect(fake.alerts).toEqual([]);
  });
});

describe('About and FAQ pages', () => {
  it.each([
    ['android', 'JHU CSSE COVID-19 data, via the COVID-19 API (covid19api)'],
    ['ios', 'Worldometers COVID-19 statistics'],
  ] as const)('on %s the data sources end with the right COVID-19 line', (os, last) => {
    fake.ports.os = os;
    render(<About />);
    const body = screen.getByTestId('about-body');
    expect(body).toHaveTextContent(`IQAir AirVisual ${last} News sources used:`, { exact: false });
  });

  it('lists the data sources, then the news sources, each in their order', () => {
    render(<About />);
    expect(screen.getByTestId('about-body')).toHaveTextContent(
      /Data sources used: LocationIQ\b.* OpenWeatherMap\b.* \(WAQI\) IQAir AirVisual JHU CSSE .* News sources used: ScienceDaily Outbreak News Today UN-Water World Health Organization US Centers for Disease Control and Prevention Note:/,
    );
  });

  it('both return Home from the back button', () => {
    render(<FAQ />);
    expect(screen.getAllByText(/^Q: /)).toHaveLength(5);
    fireEvent.press(screen.getByLabelText('Back'));
    render(<About />);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(mockGoHome).toHaveBeenCalledTimes(2);
  });
});
