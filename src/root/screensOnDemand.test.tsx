import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { Text } from '@/ui/Text';

import { onFirstUse, preloadInTurn, screenFailedText, type OnDemandScreen } from './screensOnDemand';

type Stack = { Home: undefined; Later: { word: string } };

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function Home() {
  return <Text testID="home">home</Text>;
}

function Later({ route }: { route?: { params?: { word?: string } } }) {
  return <Text testID="later">{route?.params?.word}</Text>;
}

/** A module download the test answers when it likes; `calls` counts the downloads started. */
function download() {
  const calls: ReturnType<typeof deferred<ComponentType<object>>>[] = [];
  const load = jest.fn(() => {
    const d = deferred<ComponentType<object>>();
    calls.push(d);
    return d.promise;
  });
  return { load, calls };
}

function renderStack(later: OnDemandScreen) {
  const Nav = createStackNavigator<Stack>();
  const ref = createNavigationContainerRef<Stack>();
  render(
    <NavigationContainer ref={ref}>
      <Nav.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Nav.Screen name="Home" component={Home} />
        <Nav.Screen name="Later" component={later.Screen} />
      </Nav.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

describe('a screen downloaded on demand', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws its content in the first render once its module is here, with its parameters', async () => {
    const { load, calls } = download();
    const later = onFirstUse(load);
    const preloaded = later.preload();
    calls[0].resolve(Later as ComponentType<object>);
    await act(() => preloaded);
    const ref = renderStack(later);

    act(() => ref.navigate('Later', { word: 'ready' }));

    expect(screen.getByTestId('later')).toHaveTextContent('ready');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('opened before its module arrived: the loading indicator at once, the content as soon as it arrives', async () => {
    const { load, calls } = download();
    const later = onFirstUse(load);
    const preloading = later.preload();
    const ref = renderStack(later);

    act(() => ref.navigate('Later', { word: 'late' }));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('later')).toBeNull();

    await act(async () => calls[0].resolve(Later as ComponentType<object>));
    expect(screen.getByTestId('later')).toHaveTextContent('late');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The opening joined the download under way instead of starting a second one.
    expect(load).toHaveBeenCalledTimes(1);
    await preloading;
  });

  it('a failed download says so; it is tried again on request and at the next opening', async () => {
    const { load, calls } = download();
    const ref = renderStack(onFirstUse(load));

    act(() => ref.navigate('Later', { word: 'third try' }));
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByText(screenFailedText())).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => calls[1].reject(new Error('offline')));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(ref.getCurrentRoute()?.name).toBe('Home');

    act(() => ref.navigate('Later', { word: 'third try' }));
    await act(async () => calls[2].resolve(Later as ComponentType<object>));
    expect(screen.getByTestId('later')).toHaveTextContent('third try');
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe('preloadInTurn', () => {
  function setUp(count: number) {
    const idle: (() => void)[] = [];
    const whenIdle = (task: () => void) => {
      idle.push(task);
      return () => idle.splice(idle.indexOf(task), 1);
    };
    const downloads = Array.from({ length: count }, () => download());
    const errors: unknown[] = [];
    const stop = preloadInTurn(
      downloads.map((d) => onFirstUse(d.load)),
      whenIdle,
      (e) => errors.push(e),
    );
    const started = () => downloads.map((d) => d.load.mock.calls.length);
    return { idle, downloads, errors, stop, started };
  }
  const settle = () => act(async () => {});

  it('downloads one screen at a time, each in an idle moment; a failed one once more at the end', async () => {
    const { idle, downloads, errors, started } = setUp(3);
    expect(started()).toEqual([0, 0, 0]);

    idle.shift()!();
    expect(started()).toEqual([1, 0, 0]);
    expect(idle).toHaveLength(0); // the next waits for this download

    downloads[0].calls[0].reject(new Error('offline'));
    await settle();
    expect(errors).toEqual([new Error('offline')]);
    expect(started()).toEqual([1, 0, 0]); // and then for an idle moment
    idle.shift()!();
    expect(started()).toEqual([1, 1, 0]);

    downloads[1].calls[0].resolve(Later as ComponentType<object>);
    await settle();
    idle.shift()!();
    downloads[2].calls[0].resolve(Later as ComponentType<object>);
    await settle();
    idle.shift()!();
    expect(started()).toEqual([2, 1, 1]);

    downloads[0].calls[1].reject(new Error('still offline'));
    await settle();
    expect(errors).toHaveLength(2);
    expect(idle).toHaveLength(0);
  });

  it('stops with its idle moment cancelled and nothing more downloaded', async () => {
    const { idle, downloads, stop, started } = setUp(2);
    idle.shift()!();
    stop();
    downloads[0].calls[0].resolve(Later as ComponentType<object>);
    await settle();
    expect(idle).toHaveLength(0);
    expect(started()).toEqual([1, 0]);

    const waiting = setUp(1);
    waiting.stop();
    expect(waiting.idle).toHaveLength(0);
  });
});
