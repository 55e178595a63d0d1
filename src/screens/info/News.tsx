// Air-pollution news, the publisher's live page over the whole screen.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppWebView } from '../../platform/webview';
import { getSettings } from '../../root/runtime';
import { useAppNavigation } from '../../ui/navigation';
import { CornerButton } from './CornerButton';
import { PageSpinner } from './Spinner';

export function News() {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const [spinner, setSpinner] = useState(true);
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="news-screen">
      <AppWebView
        source={{ uri: getSettings().airNewsPageUrl }}
        scripts
        scalesToFit
        title="Air pollution news"
        onLoadEnd={() => setSpinner(false)}
        style={styles.web}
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
