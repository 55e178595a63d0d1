import { navigationPolicy, openHTTPS, secureUrl, setLocalServiceHost, startAddress } from './webNavigation';

describe('navigationPolicy', () => {
  it.each([
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end'],
    ['javascript:alert(document.cookie)'],
    ['JavaScript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['  javascript:alert(1)'],
    ['file:///data/data/app.ambiora/shared_prefs/x.xml'],
    ['data:text/html,<script>alert(1)</script>'],
    ['blob:https://example.com/1234'],
    ['tel:+441234567'],
    ['mailto:someone@example.com'],
    ['market://details?id=app.evil'],
    ['//example.com/no-scheme'],
  ])('blocks %s', (url) => {
    expect(navigationPolicy(url).kind).toBe('block');
    expect(navigationPolicy(url, false).kind).toBe('block');
  });

  it('follows https and the blank documents of HTML text', () => {
    for (const url of ['https://example.com/a', 'HTTPS://EXAMPLE.COM', 'about:blank', 'about:srcdoc', '']) {
      expect(navigationPolicy(url)).toEqual({ kind: 'allow' });
    }
  });

  it('upgrades plain http in the page, and blocks it in a frame that cannot be sent elsewhere', () => {
    expect(navigationPolicy('http://news.example.org/a?b=http://c')).toEqual({
      kind: 'redirect',
      url: 'https://news.example.org/a?b=http://c',
    });
    expect(navigationPolicy('HTTP://news.example.org/')).toEqual({
      kind: 'redirect',
      url: 'https://news.example.org/',
    });
    expect(navigationPolicy('http://ads.example.org/frame', false).kind).toBe('block');
  });

  it('leaves this device over http, but not a host that only names it as a user', () => {
    expect(navigationPolicy('http://127.0.0.1:8787/pages/headlines/')).toEqual({ kind: 'allow' });
    expect(navigationPolicy('http://localhost/x')).toEqual({ kind: 'allow' });
    expect(navigationPolicy('http://127.0.0.1@evil.example/x')).toEqual({
      kind: 'redirect',
      url: 'https://127.0.0.1@evil.example/x',
    });
    expect(secureUrl('http://127.0.0.1.evil.example/')).toBe('https://127.0.0.1.evil.example/');
  });

  it("follows a sandbox build's LAN sandbox over http, and only that host", () => {
    setLocalServiceHost('192.168.1.20');
    try {
      expect(navigationPolicy('http://192.168.1.20:8787/pages/headlines/')).toEqual({ kind: 'allow' });
      expect(navigationPolicy('http://192.168.1.21:8787/x')).toEqual({
        kind: 'redirect',
        url: 'https://192.168.1.21:8787/x',
      });
      expect(navigationPolicy('http://192.168.1.20@evil.example/x').kind).toBe('redirect');
    } finally {
      setLocalServiceHost('');
    }
  });

  it('gives the address a web view starts from, or none', () => {
    expect(startAddress('http://example.com/')).toBe('https://example.com/');
    expect(startAddress('https://example.com/')).toBe('https://example.com/');
    expect(startAddress('javascript:alert(1)')).toBeNull();
    expect(startAddress('')).toBeNull();
  });
});

describe('openHTTPS', () => {
  it.each([
    [undefined, { kind: 'allow' }, '!url'],
    ['', { kind: 'allow' }, '!url'],
    ['https://outbreaknewstoday.com/a/', { kind: 'allow' }, undefined],
    ['http://example.com/story', { kind: 'redirect', url: 'https://example.com/story' }, undefined],
    [
      'http://outbreaknewstoday.com/a/',
      { kind: 'strip', url: 'https://outbreaknewstoday.com/a/' },
      undefined,
    ],
    [
      'intent://outbreaknews#Intent;end',
      { kind: 'block', reason: 'scheme intent is not followed' },
      undefined,
    ],
    // The test services answer over plain http on this device.
    [
      'http://127.0.0.1:8787/pages/outbreaknews/x/',
      { kind: 'strip', url: 'http://127.0.0.1:8787/pages/outbreaknews/x/' },
      undefined,
    ],
    ['http://127.0.0.1:8787/pages/news/x/', { kind: 'allow' }, undefined],
  ])('%s', (url, decision, log) => {
    expect(openHTTPS(url)).toEqual(log ? { decision, log } : { decision });
  });

  it('never strips from a frame inside the page', () => {
    expect(openHTTPS('http://outbreaknewstoday.com/a/', false).decision.kind).toBe('block');
  });
});
