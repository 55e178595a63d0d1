// The browser's web view is an iframe. A live page in it belongs to another site: the app
// cannot see, decide or undo the navigations inside it, so the address rule applies only
// to where the frame starts, and going back inside it is not possible. Stripped HTML is
// shown as `srcdoc` in a sandbox without scripts, under its content policy; that frame
// stays readable by the app (it runs nothing), so its links pass the rule before they are
// followed. Neither kind of frame may navigate the app's own window.
import { msg } from '@lingui/core/runtime-macro';
import { createElement, forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { articleDocument } from '@/core/webContent';
import { navigationPolicy, startAddress } from '@/core/webNavigation';

import { i18n } from '../../core/i18n';

import type { AppWebViewHandle, AppWebViewProps } from './types';

// Pop-ups stay in the sandbox they came from: a window a page opens has no more rights
// than the page.
const LIVE_SANDBOX = 'allow-scripts allow-forms allow-popups';

const escapeAttribute = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * What goes first into the head of HTML text shown with its scripts: the address it came
 * from as its base (else its relative addresses would resolve against the app), and a
 * window.open that opens nothing unless the user has just tapped.
 */
function scriptedDocument(html: string, baseUrl: string | undefined): string {
  const head =
    (baseUrl ? `<base href="${escapeAttribute(baseUrl)}">` : '') +
    '<script>(function(){var o=window.open;window.open=function(){var a=navigator.userActivation;' +
    'return a&&a.isActive?o.apply(window,arguments):null;};})();</script>';
  const at = /<head(?:\s[^>]*)?>/i.exec(html);
  if (at) return html.slice(0, at.index + at[0].length) + head + html.slice(at.index + at[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const cut = doctype ? doctype[0].length : 0;
  return html.slice(0, cut) + head + html.slice(cut);
}

type Target = { src: string } | { srcdoc: string };

function sameOrigin(url: string): boolean {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** What the frame may do: a live page keeps its scripts, but never with the app's origin. */
function sandboxFor(target: Target, scripts: boolean): string {
  if ('srcdoc' in target) return scripts ? 'allow-scripts' : 'allow-same-origin';
  if (!scripts) return '';
  return sameOrigin(target.src) ? LIVE_SANDBOX : `${LIVE_SANDBOX} allow-same-origin`;
}

export const AppWebView = forwardRef<AppWebViewHandle, AppWebViewProps>(function AppWebView(props, ref) {
  const { source, scripts, decide = navigationPolicy, onLoadStart, onLoadEnd } = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [redirect, setRedirect] = useState<string | null>(null);
  const [reloads, setReloads] = useState(0);
  const sourceKey = 'uri' in source ? `u:${source.uri}` : `h:${source.html}`;
  useEffect(() => setRedirect(null), [sourceKey]);

  const target: Target = useMemo(() => {
    if (redirect) return { src: redirect };
    if ('html' in source) {
      return {
        srcdoc: scripts ? scriptedDocument(source.html, props.baseUrl) : articleDocument(source.html),
      };
    }
    const start = startAddress(source.uri);
    return start ? { src: start } : { srcdoc: '' };
  }, [redirect, source, scripts, props.baseUrl]);
  const targetKey = `${'src' in target ? target.src : target.srcdoc}#${reloads}`;

  useEffect(() => onLoadStart?.(), [targetKey]); // eslint-disable-line react-hooks/exhaustive-deps

  useImperativeHandle(ref, () => ({
    goBack: () => {
      try {
        frame.current?.contentWindow?.history.back();
      } catch {
        // Another site's page: its history is not the app's to walk.
      }
    },
    reload: () => setReloads((n) => n + 1),
  }));

  const onLoad = () => {
    onLoadEnd?.();
    const doc = 'srcdoc' in target && !scripts ? frame.current?.contentDocument : null;
    // Keys pressed in the frame stay in its own document. The app's listeners still run there
    // (only the page's own scripts are barred), so Escape goes on to the app as if pressed on
    // the frame element: a reader or screen around it closes with the focus inside. A live
    // page of another site keeps its keys to itself.
    doc?.addEventListener('keydown', (e) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      const forwarded = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
      if (!(frame.current?.dispatchEvent(forwarded) ?? true)) e.preventDefault();
    });
    doc?.addEventListener('click', (e) => {
      const link = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link || (link.getAttribute('href') ?? '').startsWith('#')) return;
      e.preventDefault();
      const decision = decide(link.href, true);
      if (decision.kind === 'allow') setRedirect(link.href);
      else if (decision.kind === 'redirect') setRedirect(decision.url);
    });
  };

  return (
    <View style={props.style} testID={props.testID}>
      {createElement('iframe', {
        key: targetKey,
        ref: frame,
        ...('src' in target ? { src: target.src } : { srcDoc: target.srcdoc }),
        sandbox: sandboxFor(target, scripts),
        allow: '',
        referrerPolicy: 'no-referrer',
        title: props.title ?? i18n._(msg`Web page`),
        onLoad,
        style: { border: 0, width: '100%', height: '100%', display: 'block', background: 'white' },
      })}
    </View>
  );
});
