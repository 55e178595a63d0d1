// The world city ranking, shown from the page kept at start-up: no wait for the network.
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppWebView } from '../../platform/webview';
import { useAppNavigation } from '../../ui/navigation';
import { CornerButton } from './CornerButton';
import { PageSpinner } from './Spinner';

export const RANKING_ERROR_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><h1>Error loading city rankings.</h1></body></html>';

/** The kept page, or the error page when none has been kept. */
export function rankingDocument(html: unknown): string {
  return typeof html === 'string' && html !== '' ? html : RANKING_ERROR_PAGE;
}

export function Rankings() {
  const navigation = useAppNavigation();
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
        style={styles.web}
        testID="rankings-web"
      />
      {spinner ? <PageSpinner /> : null}
      <CornerButton icon="back" label="Back" onPress={() => navigation.goHome()} right={30} bottom={30} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  web: { flex: 1, marginTop: 24 },
});
