// React holds a revealed Suspense fallback for 300 ms, but only outside act(), where the
// testing library always renders. So this file drives its own renderer on a fake clock,
// with modules loaded after the clock is faked: the scheduler and React keep the timers
// they find at load.
import type { ComponentType, ReactElement } from 'react';

jest.useFakeTimers();

type Modules = {
  React: typeof import('react');
  renderer: typeof import('react-test-renderer');
  onFirstUse: typeof import('./screensOnDemand').onFirstUse;
};

function load(): Modules {
  let m: Modules | undefined;
  jest.isolateModules(() => {
    m = {
      React: jest.requireActual('react'),
      renderer: jest.requireActual('react-test-renderer'),
      onFirstUse: jest.requireActual<typeof import('./screensOnDemand')>('./screensOnDemand').onFirstUse,
    };
  });
  return m!;
}

/** Shows `element`, answers its download, and gives what is drawn 20 ms later and 300 ms later. */
async function reveal(
  m: Modules,
  element: (content: Promise<ComponentType>) => ReactElement,
): Promise<[string, string, string]> {
  let arrive!: (c: ComponentType) => void;
  const module = new Promise<ComponentType>((ok) => (arrive = ok));
  const root = m.renderer.create(element(module), { unstable_isConcurrent: true } as never);
  const drawn = () => JSON.stringify(root.toJSON());
  jest.advanceTimersByTime(20);
  const before = drawn();
  arrive(() => m.React.createElement('content'));
  for (let i = 0; i < 10; i++) await Promise.resolve();
  jest.advanceTimersByTime(20);
  const soon = drawn();
  jest.advanceTimersByTime(300);
  return [before, soon, drawn()];
}

describe('the first opening of a screen whose module is on its way', () => {
  const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  beforeAll(() => (g.IS_REACT_ACT_ENVIRONMENT = false));
  afterAll(() => (g.IS_REACT_ACT_ENVIRONMENT = true));

  it('draws the content as soon as the module arrives, where Suspense would hold the indicator', async () => {
    const m = load();
    const { React } = m;

    const lazy = await reveal(m, (module) => {
      const Lazy = React.lazy(() => module.then((c) => ({ default: c })));
      return React.createElement(React.Suspense, { fallback: 'loading' }, React.createElement(Lazy));
    });
    // The control: this harness sees the hold.
    expect(lazy).toEqual(['"loading"', '"loading"', expect.stringContaining('content')]);

    const onDemand = await reveal(m, (module) => React.createElement(m.onFirstUse(() => module).Screen));
    expect(onDemand[0]).toContain('Loading');
    expect(onDemand[1]).toContain('content');
    expect(onDemand[1]).not.toContain('Loading');
  });
});
