// Air-pollution news, the publisher's live page over the whole screen.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppWebView } from '../../platform/webview';
import { getSettings } from '../../root/runtime';
import { useAppNavigation } from '../../ui/navigation';
import { CornerButton } from './CornerButton';
import { PageSpinner } from './Spinner';

export function News() {
  const navigation = useAppNavigation();
  const [spinner, setSpinner] = useState(true);
  return (
    <View style={styles.page} testID="news-screen">
      <AppWebView
        source={{ uri: getSettings().airNewsPageUrl }}
        scripts
        scalesToFit
        title="Air pollution news"
        onLoadEnd={() => setSpinner(false)}
        style={styles.web}
      />
      {spinner ? <PageSpinner /> : null}
      <CornerButton icon="back" label="Back" onPress={() => navigation.goHome()} right={30} bottom={30} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  web: { flex: 1 },
});
