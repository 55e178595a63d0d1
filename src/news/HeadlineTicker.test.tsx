import { act, fireEvent, render as draw, screen } from '@testing-library/react-native';
import type { ComponentProps, ReactElement, ReactNode } from 'react';
import { FlatList } from 'react-native';

import { onConnectivityChange } from '@/controller/startup';
import type { Headline } from '@/core/state';
import { createTestController } from '@/testing/controller';
import { flush } from '@/testing/fakePorts';
import { HomeStoreProvider } from '@/ui/useHomeState';

import { HeadlineTicker } from './HeadlineTicker';

const OUTBREAK_PAGE =
  '<html><body><div class="ad">Ad</div><div class="postsingle"><h1>Cholera</h1><p>Body</p></div></body></html>';

const headlines = (n: number): Headline[] =>
  Array.from({ length: n }, (_, i) => ({ id: i, text: `Headline ${i}`, link: `https://news.example/${i}/` }));

/** Article requests answered by the test, one at a time. */
function setup(opts: { os?: 'android' | 'ios' } = {}) {
  const pending: { url: string; answer: (page: string) => void }[] = [];
  const share = jest.fn(async () => {});
  const t = createTestController({
    os: opts.os ?? 'android',
    fetch: (url) =>
      new Promise((resolve) => {
        pending.push({ url: String(url), answer: (page) => resolve(new Response(page)) });
      }),
    share: { share },
  });
  t.ctx.mod.internetAvailable = true;
  // The controller's own handling of connectivity reports, which publishes the network flag.
  t.fake.ports.connectivity.subscribe((r) => onConnectivityChange(t.ctx, r));
  return { ...t, pending, share };
}

/** The strip inside the store provider the main view gives it. */
function render(ui: ReactElement<ComponentProps<typeof HeadlineTicker>>) {
  const { store } = ui.props.ctx;
  return draw(ui, {
    wrapper: ({ children }: { children: ReactNode }) => (
      <HomeStoreProvider store={store}>{children}</HomeStoreProvider>
    ),
  });
}

function reader() {
  const view = screen.queryByTestId('reader-live') ?? screen.queryByTestId('reader-stripped');
  if (!view) throw new Error('the reader is not open');
  return view.props;
}

describe('HeadlineTicker', () => {
  it('reads "Loading Headlines..." online without headlines and "No internet connection" as soon as the network goes', async () => {
    const t = setup();
    const { rerender } = render(<HeadlineTicker ctx={t.ctx} data={[]} />);
    expect(screen.getByText('Loading Headlines...')).toBeTruthy();
    rerender(<HeadlineTicker ctx={t.ctx} data={headlines(3)} />);
    expect(screen.getByText('Headline 0')).toBeTruthy();
    t.ctx.mod.internetAvailable = false;
    await act(async () => {
      t.fake.reportConnectivity({ isConnected: false, isInternetReachable: false, type: 'none' });
      await flush();
    });
    expect(screen.getByText('No internet connection')).toBeTruthy();
    expect(screen.queryByText('Headline 0')).toBeNull();
  });

  it('cuts long headlines to the platform limit', () => {
    const text =
      'Wildfire smoke drifts 800 kilometres, pushing fine-particle levels past safe limits in three cities';
    const t = setup();
    render(<HeadlineTicker ctx={t.ctx} data={[{ id: 0, text, link: 'https://x/' }]} />);
    expect(
      screen.getByText('Wildfire smoke drifts 800 kilometres, pushing fine-particle levels past ...'),
    ).toBeTruthy();
  });

  it('advances every ten seconds from ten headlines on, and stops its timer when removed', () => {
    jest.useFakeTimers();
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    try {
      const nine = setup();
      const first = render(<HeadlineTicker ctx={nine.ctx} data={headlines(9)} />);
      act(() => jest.advanceTimersByTime(30_000));
      expect(scroll).not.toHaveBeenCalled();
      first.unmount();
      expect(nine.fake.lines).toContain('clear interval timer');

      const ten = setup();
      render(<HeadlineTicker ctx={ten.ctx} data={headlines(10)} />);
      act(() => jest.advanceTimersByTime(9_999));
      expect(scroll).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(scroll).toHaveBeenLastCalledWith({ index: 0, animated: true });
      act(() => jest.advanceTimersByTime(10_000));
      expect(scroll).toHaveBeenLastCalledWith({ index: 1, animated: true });
    } finally {
      scroll.mockRestore();
      jest.useRealTimers();
    }
  });

  it('is one stop for the keyboard and the screen reader: the headline on show, following the advance', () => {
    jest.useFakeTimers();
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    try {
      const t = setup();
      render(<HeadlineTicker ctx={t.ctx} data={headlines(12)} />);
      const reachable = () =>
        screen.getAllByTestId('headline-row').map((r) => r.props.accessibilityLabel as string);
      const focusable = () =>
        screen
          .getAllByTestId('headline-row', { includeHiddenElements: true })
          .filter((r) => r.props.focusable !== false)
          .map((r) => r.props.accessibilityLabel as string);
      expect(reachable()).toEqual(['Headline 0']);
      expect(focusable()).toEqual(['Headline 0']);
      act(() => jest.advanceTimersByTime(20_000));
      expect(reachable()).toEqual(['Headline 1']);
      expect(focusable()).toEqual(['Headline 1']);
    } finally {
      scroll.mockRestore();
      jest.useRealTimers();
    }
  });

  it('opens the live article at once, then shows it stripped with scripts off; share sends the link', async () => {
    const t = setup();
    render(<HeadlineTicker ctx={t.ctx} data={headlines(3)} />);
    // A finger reaches a headline scrolled out of view; the keyboard only the one on show.
    fireEvent.press(screen.getByText('Headline 1', { includeHiddenElements: true }));
    expect(reader().source).toEqual({ uri: 'https://news.example/1/' });
    expect(reader().javaScriptEnabled).toBe(true);
    expect(t.pending[0].url).toBe('https://news.example/1/');

    await act(async () => {
      t.pending[0].answer(OUTBREAK_PAGE);
      await flush();
    });
    expect(reader().javaScriptEnabled).toBe(false);
    expect(reader().source.html).toContain(
      `Source: ${t.ctx.settings.outbreakNewsDomain}</p><h1>Cholera</h1>`,
    );
    expect(reader().source.html).not.toContain('Ad</div>');

    fireEvent.press(screen.getByLabelText('Share article'));
    expect(t.share).toHaveBeenCalledWith({
      message: expect.stringMatching(/^Look what I found on Ambiora, .*\n\nhttps:\/\/news\.example\/1\/$/),
    });
    fireEvent.press(screen.getByLabelText('Close article'));
    expect(t.fake.lines).toContain('Modal closed');
  });

  it('keeps the live page when the article has no body, and ignores a late result for another headline', async () => {
    const t = setup();
    render(<HeadlineTicker ctx={t.ctx} data={headlines(3)} />);
    fireEvent.press(screen.getByText('Headline 0'));
    fireEvent.press(screen.getByLabelText('Close article'));
    fireEvent.press(screen.getByText('Headline 2', { includeHiddenElements: true }));
    await act(async () => {
      t.pending[0].answer(OUTBREAK_PAGE);
      t.pending[1].answer('<html><body><article>No body</article></body></html>');
      await flush();
    });
    expect(reader().source).toEqual({ uri: 'https://news.example/2/' });
  });

  it('opens no reader for a link that is no web address', () => {
    const t = setup();
    render(<HeadlineTicker ctx={t.ctx} data={[{ id: 0, text: 'Bad', link: 'javascript:alert(1)' }]} />);
    fireEvent.press(screen.getByText('Bad'));
    expect(screen.queryByTestId('reader-live')).toBeNull();
    expect(screen.queryByTestId('reader-stripped')).toBeNull();
    expect(t.pending).toHaveLength(0);
  });

  it('does nothing on a tap once the network is gone', () => {
    const t = setup();
    render(<HeadlineTicker ctx={t.ctx} data={headlines(3)} />);
    // Gone before the strip has drawn again.
    t.ctx.mod.internetAvailable = false;
    fireEvent.press(screen.getByText('Headline 0'));
    expect(screen.queryByTestId('reader-live')).toBeNull();
    expect(t.pending).toHaveLength(0);
  });
});
