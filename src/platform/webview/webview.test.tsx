import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppWebView } from './index.native';

const web = () => screen.getByTestId('web').props;
function ask(url: string, isTopFrame = true, navigationType = 'other'): boolean {
  let answer = true;
  act(() => {
    answer = web().onShouldStartLoadWithRequest({ url, isTopFrame, navigationType });
  });
  return answer;
}

describe('the phone web view', () => {
  it('shows stripped HTML with scripts off, its policy, no bridge and no new windows', () => {
    render(<AppWebView source={{ html: '<p>Body</p>' }} scripts={false} testID="web" />);
    const p = web();
    expect(p.javaScriptEnabled).toBe(false);
    expect(p.source.html).toMatch(
      /<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'none'/,
    );
    expect(p.source.html).toContain('<p>Body</p>');
    expect(p.onMessage).toBeUndefined();
    expect(p.injectedJavaScript).toBeUndefined();
    expect(p.setSupportMultipleWindows).toBe(false);
    expect(p.allowFileAccess).toBe(false);
    // Wide open, so that the library never hands an address to the system by itself.
    expect(p.originWhitelist).toEqual(['*']);
  });

  it('keeps the scripts of a live page', () => {
    render(<AppWebView source={{ uri: 'https://example.org/' }} scripts testID="web" />);
    expect(web().javaScriptEnabled).toBe(true);
    expect(web().source).toEqual({ uri: 'https://example.org/' });
  });

  it('blocks other schemes without opening them, and loads plain http over https', () => {
    const open = jest.spyOn(Linking, 'openURL');
    render(<AppWebView source={{ uri: 'https://example.org/' }} scripts testID="web" />);
    for (const url of [
      'intent://x#Intent;end',
      'javascript:alert(1)',
      'file:///etc/hosts',
      'data:text/html,x',
    ]) {
      expect(ask(url)).toBe(false);
    }
    expect(open).not.toHaveBeenCalled();
    expect(ask('https://example.org/next')).toBe(true);
    expect(ask('http://example.org/plain')).toBe(false);
    expect(web().source).toEqual({ uri: 'https://example.org/plain' });
    expect(ask('http://ads.example.org/frame', false)).toBe(false);
  });

  it('lets a stripped article load nothing in its place, and opens a tapped link as a page', () => {
    render(<AppWebView source={{ html: '<p>Body</p>' }} scripts={false} testID="web" />);
    expect(ask('about:blank')).toBe(true);
    // A refresh that got through, or a frame: neither loads, and the article stays.
    for (const url of ['https://elsewhere.example/', 'http://elsewhere.example/', 'about:srcdoc']) {
      expect(ask(url, url !== 'about:srcdoc')).toBe(false);
    }
    expect(ask('https://ads.example/frame', false, 'click')).toBe(false);
    expect(ask('javascript:alert(1)', true, 'click')).toBe(false);
    expect(web().source.html).toContain('<p>Body</p>');
    expect(ask('https://who.example/story', true, 'click')).toBe(false);
    expect(web().source).toEqual({ uri: 'https://who.example/story' });
    expect(web().javaScriptEnabled).toBe(false);
  });

  it('never starts from an address that is no web page', () => {
    render(<AppWebView source={{ uri: 'javascript:alert(1)' }} scripts testID="web" />);
    expect(web().source).toEqual({ html: '' });
  });
});
