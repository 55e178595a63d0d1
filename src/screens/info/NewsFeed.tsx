// The headline page itself, full screen. Outbreak-news articles reached over plain http
// are read and shown stripped to their body instead of being followed.
import { t } from '@lingui/core/macro';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openHTTPS, type NavigationDecision } from '@/core/webNavigation';
import { stripAds } from '@/news/articles';
import { CornerButton, buttonBand } from '@/ui/CornerButton';
import { PageSpinner } from '@/ui/Spinner';

import { AppWebView } from '../../platform/webview';
import type { AppWebViewHandle } from '../../platform/webview/types';
import { getPorts, getSettings } from '../../root/runtime';
import { useAppNavigation } from '../../ui/navigation';
import { themed } from '../../ui/useTheme';

export function NewsFeed() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const ports = getPorts();
  const settings = getSettings();
  const web = useRef<AppWebViewHandle>(null);
  const [scrapedHTML, setScrapedHTML] = useState('');
  const [spinner, setSpinner] = useState(true);
  // Set once an article was stripped: back then returns to the headline page first.
  const backNavigation = useRef(false);

  const decide = (url: string, topFrame: boolean): NavigationDecision => {
    const { decision, log } = openHTTPS(url, topFrame);
    if (log) ports.log.log(log);
    if (decision.kind !== 'strip') return decision;
    backNavigation.current = true;
    web.current?.reload();
    void stripAds(
      { fetch: ports.fetch, log: ports.log, os: ports.os, outbreakNewsDomain: settings.outbreakNewsDomain },
      decision.url,
    ).then((html) => {
      if (html !== null) setScrapedHTML(html);
    });
    return { kind: 'block', reason: 'shown stripped' };
  };

  const onBack = () => {
    if (web.current && backNavigation.current) {
      // The browser's frame cannot walk another site's history: it goes the iOS way.
      if (ports.os === 'ios' || ports.os === 'web') {
        backNavigation.current = false;
        setScrapedHTML('');
      } else {
        web.current.goBack();
        if (scrapedHTML !== '') web.current.goBack();
      }
      return;
    }
    navigation.goHome();
  };

  useEffect(
    () =>
      ports.backButton.subscribe(() => {
        if (!backNavigation.current || !web.current) return false;
        setSpinner(true);
        web.current.goBack();
        return true;
      }),
    [ports],
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="newsfeed-screen">
      <AppWebView
        ref={web}
        source={scrapedHTML ? { html: scrapedHTML } : { uri: settings.headlinePageUrl }}
        scripts={scrapedHTML === ''}
        mixedContentCompatibility
        decide={decide}
        title={t`Health headlines`}
        testID="newsfeed-web"
        onLoadStart={() => setSpinner(true)}
        onLoadEnd={() => setSpinner(false)}
        style={[styles.web, { marginBottom: insets.bottom + buttonBand(30) }]}
      />
      {spinner ? <PageSpinner /> : null}
      <CornerButton icon="back" label={t`Back`} onPress={onBack} right={30} bottom={insets.bottom + 30} />
    </View>
  );
}

const useStyles = themed((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  web: { flex: 1 },
}));
