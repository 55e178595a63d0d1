// The iOS adapter: the pictures become the widget's timeline, and a build without the
// widget's native module draws nothing rather than failing.
import type { HomeWidget, WidgetView } from './types';

const view = (word: string) => ({ word }) as WidgetView;
const FRAMES = [
  { at: Date.UTC(2026, 5, 21, 12), view: view('Safe') },
  { at: Date.UTC(2026, 5, 21, 19), view: view('Safe, old') },
];

// Each test loads the adapter afresh, with or without its library's native side.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const adapter = () => (require('./index.ios') as { homeWidget: HomeWidget }).homeWidget;

afterEach(() => {
  jest.resetModules();
  jest.dontMock('expo-widgets');
});

it('hands the pictures over as timeline entries, each from its moment', async () => {
  const timeline: unknown[] = [];
  jest.doMock('expo-widgets', () => ({
    createWidget: () => ({ updateTimeline: (entries: unknown[]) => timeline.push(...entries) }),
  }));
  await adapter().draw(FRAMES);
  expect(timeline).toEqual([
    { date: new Date(FRAMES[0].at), props: { view: view('Safe') } },
    { date: new Date(FRAMES[1].at), props: { view: view('Safe, old') } },
  ]);
});

it('without the native module, draws nothing and does not fail', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await expect(adapter().draw(FRAMES)).resolves.toBeUndefined();
  expect(warn).toHaveBeenCalledWith('Widget unavailable', expect.stringContaining('ExpoWidgets'));
  warn.mockRestore();
});
