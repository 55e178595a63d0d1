import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { activateLanguage, setCatalogLoader } from '../../core/i18n';
import { loadCatalog } from '../../locales/catalogs';
import { flush } from '../../testing/fakePorts';

import { NewsFeed } from './NewsFeed';
import { rankingDocument, Rankings, RANKING_ERROR_PAGE } from './Rankings';

const mockGoHome = jest.fn();
let mockParams: Record<string, unknown> | undefined;

// A web view with the history commands of the real one.
const mockHistory = { goBack: jest.fn(), reload: jest.fn() };
jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = ({ ref, ...props }: { ref?: unknown }) => {
    React.useImperativeHandle(ref, () => mockHistory);
    return React.createElement(View, props);
  };
  return { __esModule: true, default: WebView, WebView };
});
jest.mock('../../ui/navigation', () => ({
  ...jest.requireActual('../../ui/navigation'),
  useAppNavigation: () => ({ open: jest.fn(), goHome: mockGoHome, goBack: jest.fn() }),
}));
jest.mock('@react-navigation/native', () => ({ useRoute: () => ({ params: mockParams }) }));
jest.mock('../../root/runtime', () => {
  const { createFakePorts } = jest.requireActual('../../testing/fakePorts');
  const { parseSettings } = jest.requireActual('../../core/settings');
  const fake = createFakePorts({ os: 'ios' });
  return { mockFake: fake, getPorts: () => fake.ports, getSettings: () => parseSettings({}) };
});

const mockFake = (
  jest.requireMock('../../root/runtime') as {
    mockFake: ReturnType<typeof import('../../testing/fakePorts').createFakePorts>;
  }
).mockFake;

const web = () => screen.getByTestId('newsfeed-web').props;

beforeEach(() => mockGoHome.mockClear());

describe('NewsFeed', () => {
  it('strips a plain-http outbreak-news article instead of following it; back returns to the headlines', async () => {
    const requested: string[] = [];
    mockFake.ports.fetch = async (url) => {
      requested.push(String(url));
      return new Response('<div class="postsingle"><h1>Dengue</h1></div>');
    };
    render(<NewsFeed />);
    expect(web().source.uri).toMatch(/\/pages\/headlines$/);
    expect(web().mixedContentMode).toBe('compatibility');

    let follow = true;
    await act(async () => {
      follow = web().onShouldStartLoadWithRequest({
        url: 'http://outbreaknewstoday.com/dengue/',
        isTopFrame: true,
      });
      await flush();
    });
    expect(follow).toBe(false);
    expect(requested).toEqual(['https://outbreaknewstoday.com/dengue/']);
    expect(web().source.html).toContain('<h1 style="font-size: 350%">Dengue</h1>');
    expect(web().javaScriptEnabled).toBe(false);
    expect(mockHistory.reload).toHaveBeenCalled();

    // iOS: the flag clears and the headline page comes back; only then does back leave.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(web().source.uri).toMatch(/\/pages\/headlines$/);
    expect(mockGoHome).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(mockGoHome).toHaveBeenCalledTimes(1);
  });

  it('on Android walks the web view back, and the hardware back button does too while an article was stripped', async () => {
    let hardwareBack: () => boolean = () => false;
    Object.assign(mockFake.ports, {
      os: 'android',
      fetch: async () => new Response('<div class="postsingle"><h1>Dengue</h1></div>'),
      backButton: {
        subscribe: (h: () => boolean) => {
          hardwareBack = h;
          return () => {};
        },
      },
    });
    mockHistory.goBack.mockClear();
    try {
      render(<NewsFeed />);
      expect(hardwareBack()).toBe(false);
      await act(async () => {
        web().onShouldStartLoadWithRequest({ url: 'http://outbreaknewstoday.com/d/', isTopFrame: true });
        await flush();
      });
      fireEvent.press(screen.getByLabelText('Back'));
      expect(mockHistory.goBack).toHaveBeenCalledTimes(2);
      expect(mockGoHome).not.toHaveBeenCalled();
      let consumed = false;
      act(() => {
        consumed = hardwareBack();
      });
      expect(consumed).toBe(true);
      expect(mockHistory.goBack).toHaveBeenCalledTimes(3);
      expect(screen.getByTestId('page-spinner')).toBeTruthy();
    } finally {
      mockFake.ports.os = 'ios';
    }
  });

  it('follows other addresses by the common rule, and leaves at once when nothing was stripped', () => {
    render(<NewsFeed />);
    expect(web().onShouldStartLoadWithRequest({ url: 'https://example.org/a', isTopFrame: true })).toBe(true);
    expect(
      web().onShouldStartLoadWithRequest({ url: 'intent://outbreaknews#Intent;end', isTopFrame: true }),
    ).toBe(false);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(mockGoHome).toHaveBeenCalledTimes(1);
  });
});

describe('Rankings', () => {
  it.each([
    [undefined, RANKING_ERROR_PAGE],
    ['', RANKING_ERROR_PAGE],
    ['<html><body><h1>Ranking</h1></body></html>', '<html><body><h1>Ranking</h1></body></html>'],
  ])(
    'with html %p shows the kept page or the error page, scripts on, spinner until loaded',
    (html, shown) => {
      mockParams = html === undefined ? undefined : { html };
      render(<Rankings />);
      expect(screen.getByTestId('rankings-web').props.source.html).toBe(shown);
      expect(screen.getByTestId('rankings-web').props.javaScriptEnabled).toBe(true);
      expect(screen.getByTestId('page-spinner')).toBeTruthy();
      act(() => screen.getByTestId('rankings-web').props.onLoadEnd());
      expect(screen.queryByTestId('page-spinner')).toBeNull();
    },
  );

  it('the error page carries its heading', () => {
    expect(RANKING_ERROR_PAGE).toContain('<h1>Error loading city rankings.</h1>');
  });

  it('the error page reads in the app language, from the right in Arabic', async () => {
    setCatalogLoader(loadCatalog);
    await activateLanguage('ar', 'ar');
    try {
      expect(rankingDocument(undefined)).toBe(
        '<!DOCTYPE html><html lang="ar" dir="rtl"><head><meta charset="utf-8"></head>' +
          '<body><h1>خطأ في تحميل ترتيب المدن.</h1></body></html>',
      );
    } finally {
      await activateLanguage('en', 'en-GB');
    }
  });
});
