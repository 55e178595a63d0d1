// The world city ranking, shown from the page kept at start-up: no wait for the network.
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppWebView } from '../../platform/webview';
import { useAppNavigation } from '../../ui/navigation';
import { CornerButton } from './CornerButton';
import { PageSpinner } from './Spinner';

export const RANKING_ERROR_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><h1>Error loading city rankings.</h1></body></html>';

const RANKING_TOP = 24;

/** The kept page, or the error page when none has been kept. */
export function rankingDocument(html: unknown): string {
  return typeof html === 'string' && html !== '' ? html : RANKING_ERROR_PAGE;
}

export function Rankings() {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const params = useRoute().params as { html?: unknown } | undefined;
  // An open screen keeps the page it was opened with.
  const [html] = useState(() => rankingDocument(params?.html));
  const [spinner, setSpinner] = useState(true);
  return (
    <View style={styles.page} testID="rankings-screen">
      <AppWebView
        source={{ html }}
        scripts
        scalesToFit
        title="Air pollution city ranking"
        onLoadEnd={() => setSpinner(false)}
        // Clear of the status bar, or of a notch where that is deeper.
        style={[styles.web, { marginTop: Math.max(RANKING_TOP, insets.top) }]}
        testID="rankings-web"
      />
      {spinner ? <PageSpinner /> : null}
      <CornerButton
        icon="back"
        label="Back"
        onPress={() => navigation.goHome()}
        right={30}
        bottom={insets.bottom + 30}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  web: { flex: 1 },
});
