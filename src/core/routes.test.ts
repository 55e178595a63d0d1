import { DEFAULT_ROUTE_OPTIONS, INITIAL_ROUTE, rendersScreenStack, ROUTES } from './routes';

describe('route table', () => {
  it('has the 16 routes, opens at Home, hides every header and slides ten in from the right', () => {
    expect(ROUTES).toHaveLength(16);
    expect(new Set(ROUTES.map((r) => r.name)).size).toBe(16);
    expect(INITIAL_ROUTE).toBe('Home');
    expect(DEFAULT_ROUTE_OPTIONS).toEqual({
      headerShown: false,
      gestureEnabled: true,
      gestureDirection: 'horizontal',
      cardStyle: { flex: 1 },
    });
    expect(ROUTES.filter((r) => r.option === 'headerHidden').map((r) => r.name)).toEqual([
      'Rankings',
      'News',
      'Solutions',
      'About',
      'FAQ',
    ]);
    expect(ROUTES.filter((r) => r.option === 'slideFromRight')).toHaveLength(10);
  });

  it.each([
    ['ios', true, false],
    ['ios', false, true],
    ['ios', undefined, true],
    ['android', true, true],
  ] as const)('on %s with headless %s renders the stack: %s', (os, headless, expected) => {
    expect(rendersScreenStack(os, headless)).toBe(expected);
  });
});
