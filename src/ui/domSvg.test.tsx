// The browser's drawing elements: what the drawing library would write for the same props.
import { act, create, type ReactTestRenderer } from 'react-test-renderer';

import { Svg, Text } from './domSvg';

describe('drawing elements in the browser', () => {
  it.each([
    [
      'text keeps its font in its style and its test id as data-testid',
      <Text key="t" x={4} y={8} fill="red" fontFamily="Roboto" fontSize={12} fontWeight="bold" testID="t">
        Noon
      </Text>,
      {
        type: 'text',
        props: {
          x: 4,
          y: 8,
          fill: 'red',
          'data-testid': 't',
          style: { fontFamily: 'Roboto', fontSize: 12, fontWeight: 'bold' },
        },
        children: ['Noon'],
      },
    ],
    [
      'a style given as a list is flattened, and no font prop means no font style',
      <Svg
        key="s"
        width={24}
        height={24}
        viewBox="0 0 24 24"
        style={[{ opacity: 0.5 }, [{ top: 2 }], null]}
      />,
      {
        type: 'svg',
        props: { width: 24, height: 24, viewBox: '0 0 24 24', style: { opacity: 0.5, top: 2 } },
        children: null,
      },
    ],
    [
      'plain shapes pass their attributes through untouched',
      <Svg key="p" pointerEvents="none" />,
      { type: 'svg', props: { pointerEvents: 'none' }, children: null },
    ],
  ])('%s', (_name, element, expected) => {
    let drawn: ReactTestRenderer | undefined;
    act(() => {
      drawn = create(element);
    });
    expect(drawn?.toJSON()).toEqual(expected);
  });
});
