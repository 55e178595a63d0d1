// The in-app reader over the whole app: the live article first, then its stripped body
// when that arrives, with share and back buttons.
import { t } from '@lingui/core/macro';
import { useEffect, useRef } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppWebView } from '@/platform/webview';
import { CornerButton, buttonBand } from '@/ui/CornerButton';
import { PageSpinner } from '@/ui/Spinner';

import { themed } from '../ui/useTheme';

interface Props {
  visible: boolean;
  currentURL: string;
  scrapedHTML: string;
  spinner: boolean;
  onLoadStart: () => void;
  onLoadEnd: () => void;
  onShare: () => void;
  onClose: () => void;
}

export function ArticleReader(props: Props) {
  const styles = useStyles();
  const live = props.currentURL !== '';
  const insets = useSafeAreaInsets();
  // Escape closes the reader, as its back button does, wherever in the page the focus is.
  const close = useRef(props.onClose);
  useEffect(() => {
    close.current = props.onClose;
  });
  useEffect(() => {
    if (!props.visible || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      close.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [props.visible]);
  return (
    <Modal
      transparent
      animationType="fade"
      visible={props.visible}
      onRequestClose={props.onClose}
      {...{ 'aria-label': t`Article` }}
    >
      <View style={styles.page} testID="article-reader">
        {/* The page starts below a notch or status bar, which it would otherwise run under. */}
        {insets.top > 0 ? <View style={[styles.topInset, { height: insets.top }]} /> : null}
        <AppWebView
          source={live ? { uri: props.currentURL } : { html: props.scrapedHTML }}
          scripts={live}
          title={live ? t`Article` : t`Article text`}
          onLoadStart={props.onLoadStart}
          onLoadEnd={props.onLoadEnd}
          style={styles.web}
          testID={live ? 'reader-live' : 'reader-stripped'}
        />
        {/* The buttons' own band: the page ends above it. */}
        <View style={[styles.band, { height: insets.bottom + buttonBand(90) }]} />
        {props.spinner ? <PageSpinner testID="reader-spinner" /> : null}
        <CornerButton
          icon="share"
          label={t`Share article`}
          onPress={props.onShare}
          right={30}
          bottom={insets.bottom + 90}
        />
        <CornerButton
          icon="back"
          label={t`Close article`}
          onPress={props.onClose}
          right={30}
          bottom={insets.bottom + 30}
        />
      </View>
    </Modal>
  );
}

const useStyles = themed((c) => ({
  page: { flex: 1, backgroundColor: 'transparent' },
  topInset: { backgroundColor: c.page },
  band: { backgroundColor: c.page, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.hairline },
  web: { flex: 1 },
}));
