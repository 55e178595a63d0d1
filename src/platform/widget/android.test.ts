// The Android adapter over the widget library: what each draw asks for, and which of the
// launcher's requests get a picture and of which size.
import type { WidgetTaskHandler } from 'react-native-android-widget';

import { homeWidget } from './index.android';
import type { WidgetView } from './types';

const updates: { widgetName: string; size: string; word: string }[] = [];
let handler: WidgetTaskHandler | undefined;

jest.mock('react-native-android-widget', () => ({
  ...jest.requireActual('react-native-android-widget'),
  requestWidgetUpdate: async ({
    widgetName,
    renderWidget,
  }: {
    widgetName: string;
    renderWidget: () => unknown;
  }) => {
    const { props } = (renderWidget() as { light: { props: { size: string; view: WidgetView } } }).light;
    updates.push({ widgetName, size: props.size, word: props.view.word });
  },
  registerWidgetTaskHandler: (h: WidgetTaskHandler) => {
    handler = h;
  },
}));

const view = (word: string) => ({ word }) as WidgetView;

it('draws both sizes with the picture for now', async () => {
  await homeWidget.draw([
    { at: 1, view: view('Safe') },
    { at: 2, view: view('later') },
  ]);
  expect(updates).toEqual([
    { widgetName: 'AmbioraStatusSmall', size: 'small', word: 'Safe' },
    { widgetName: 'AmbioraStatusMedium', size: 'medium', word: 'Safe' },
  ]);
});

it.each([
  ['WIDGET_ADDED', 'AmbioraStatusMedium', 'medium'],
  ['WIDGET_UPDATE', 'AmbioraStatusSmall', 'small'],
  ['WIDGET_RESIZED', 'AmbioraStatusMedium', 'medium'],
  ['WIDGET_DELETED', 'AmbioraStatusSmall', 'no'],
  ['WIDGET_CLICK', 'AmbioraStatusSmall', 'no'],
] as const)('on %s of %s, draws the %s picture', async (widgetAction, widgetName, size) => {
  const drawn: unknown[] = [];
  homeWidget.serve(async () => view('Dangerous'));
  await handler!({
    widgetAction,
    widgetInfo: { widgetName, widgetId: 7, width: 1, height: 1, screenInfo: {} as never },
    renderWidget: (w) => void drawn.push(w),
  });
  const sizes = drawn.map((w) => (w as { light: { props: { size: string; view: WidgetView } } }).light.props);
  expect(sizes).toEqual(
    size === 'no'
      ? []
      : [expect.objectContaining({ size, view: expect.objectContaining({ word: 'Dangerous' }) })],
  );
});
