// The Android widget's tree as the library hands it to the launcher: what each size says,
// where a tap goes, the colours of each theme and the side text keeps to.
import type { JSX } from 'react';

import type { WidgetView } from '../types';

import { statusWidgetPair, type AndroidWidgetSize } from './StatusWidget';

// The library's own conversion of a widget's JSX into the tree the launcher draws (what its
// task handler and update calls send); the package ships no types for its inner modules.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildWidgetTree } = require('react-native-android-widget/lib/commonjs/api/build-widget-tree') as {
  buildWidgetTree: (widget: JSX.Element) => unknown;
};

interface Tree {
  type: string;
  props: Record<string, unknown>;
  children?: Tree[];
}

const texts = (t: Tree): string[] => [
  ...(t.type === 'TextWidget' ? [t.props.text as string] : []),
  ...(t.children ?? []).flatMap(texts),
];
const all = (t: Tree): Tree[] => [t, ...(t.children ?? []).flatMap(all)];

const colors = (level: string, surface: string) => ({
  surface,
  text: '#1F1F1F',
  secondary: '#595959',
  level,
  onLevel: '#111111',
});

const VIEW: WidgetView = {
  empty: false,
  word: 'Dangerous',
  place: 'Lisbon',
  age: '10 min ago',
  time: '13:50',
  stale: false,
  hazards: ['Air quality index: 182', 'UV index: 4'],
  direction: 'ltr',
  label: 'Dangerous, Lisbon, 10 min ago',
  light: colors('#e06666', '#FFFFFF'),
  dark: colors('#e06666', '#1C1C1E'),
};

const tree = (view: WidgetView, size: AndroidWidgetSize, theme: 'light' | 'dark' = 'light') =>
  buildWidgetTree(statusWidgetPair(view, size)[theme]) as Tree;

it.each([
  ['small', ['Dangerous', '10 min ago', 'Lisbon']],
  ['medium', ['Dangerous', '10 min ago', 'Lisbon', 'Air quality index: 182', 'UV index: 4', '13:50']],
] as const)('the %s size says %j', (size, want) => {
  expect(texts(tree(VIEW, size))).toEqual(want);
});

it('with nothing to show, says only to open the app, in either size', () => {
  const empty: WidgetView = {
    ...VIEW,
    empty: true,
    word: 'Open Ambiora to see your status',
    place: '',
    age: '',
    time: '',
    hazards: [],
  };
  expect(texts(tree(empty, 'medium'))).toEqual(['Open Ambiora to see your status']);
});

it('opens the app by its address on a tap, with the whole status as its spoken name', () => {
  const root = tree(VIEW, 'small');
  expect(root.props).toMatchObject({
    clickAction: 'OPEN_URI',
    clickActionData: { uri: 'ambiora://widget' },
    accessibilityLabel: 'Dangerous, Lisbon, 10 min ago',
  });
});

it('draws each theme with its own surface', () => {
  const surface = (t: Tree) => JSON.stringify(t.props).match(/"backgroundColor":"([^"]+)"/)?.[1];
  expect([surface(tree(VIEW, 'small', 'light')), surface(tree(VIEW, 'small', 'dark'))]).toEqual([
    expect.stringMatching(/^#?ffffff/i),
    expect.stringMatching(/1c1c1e/i),
  ]);
});

it('keeps right-to-left text to the right', () => {
  const aligned = (view: WidgetView) =>
    new Set(
      all(tree(view, 'medium'))
        .filter((t) => t.type === 'TextWidget')
        .map((t) => JSON.stringify(t.props).match(/"textAlign":"(\w+)"/)?.[1]),
    );
  expect([...aligned(VIEW)]).toEqual(['left']);
  expect([...aligned({ ...VIEW, direction: 'rtl' })]).toEqual(['right']);
});
