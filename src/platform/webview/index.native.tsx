// react-native-webview behind the app's navigation rules. Every address goes through
// `decide` (the common policy by default): the library's own whitelist is opened wide so
// that it never hands an address to the system itself, and new windows are refused so
// that target="_blank" links load here, under the same rule, instead of in a bare
// WebView that would pass them on. There is no message bridge.
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import WebView, { type WebViewNavigation } from 'react-native-webview';

import { articleDocument } from '@/core/webContent';
import { isBlankDocument, navigationPolicy, startAddress } from '@/core/webNavigation';

import type { AppWebViewHandle, AppWebViewProps } from './types';

const EVERY_ORIGIN = ['*'];

export const AppWebView = forwardRef<AppWebViewHandle, AppWebViewProps>(function AppWebView(props, ref) {
  const { source, scripts, decide = navigationPolicy } = props;
  const view = useRef<WebView>(null);
  const [redirect, setRedirect] = useState<string | null>(null);
  const sourceKey = 'uri' in source ? `u:${source.uri}` : `h:${source.html}`;
  useEffect(() => setRedirect(null), [sourceKey]);

  useImperativeHandle(ref, () => ({
    goBack: () => view.current?.goBack(),
    reload: () => view.current?.reload(),
  }));

  const native = useMemo(() => {
    if (redirect) return { uri: redirect };
    if ('html' in source) return { html: scripts ? source.html : articleDocument(source.html), baseUrl: '' };
    const start = startAddress(source.uri);
    return start ? { uri: start } : { html: '' };
  }, [redirect, source, scripts]);

  // Stripped HTML is one document: nothing in it may load another in its place (a refresh
  // or a frame). A link the user taps (told apart on iOS only) opens as a page of its own.
  const stripped = 'html' in source && !scripts && !redirect;

  const onShouldStart = (req: WebViewNavigation & { isTopFrame?: boolean }) => {
    const topFrame = req.isTopFrame !== false;
    if (stripped) {
      if (topFrame && isBlankDocument(req.url)) return true;
      if (!topFrame || req.navigationType !== 'click') return false;
    }
    const decision = decide(req.url, topFrame);
    if (decision.kind === 'allow' && !stripped) return true;
    if (decision.kind !== 'block') setRedirect(decision.kind === 'redirect' ? decision.url : req.url);
    return false;
  };

  return (
    <WebView
      ref={view}
      source={native}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={onShouldStart}
      setSupportMultipleWindows={false}
      javaScriptEnabled={scripts}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsLinkPreview={false}
      scalesPageToFit={props.scalesToFit ?? false}
      mixedContentMode={props.mixedContentCompatibility ? 'compatibility' : 'never'}
      onLoadStart={props.onLoadStart}
      onLoadEnd={props.onLoadEnd}
      style={props.style}
      testID={props.testID}
    />
  );
});
