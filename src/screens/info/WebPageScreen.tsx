// A page over the whole screen in a web view, with a spinner until its first load ends
// and the back button at the lower right that returns Home.
import { t } from '@lingui/core/macro';
import { useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CornerButton, buttonBand } from '@/ui/CornerButton';
import { PageSpinner } from '@/ui/Spinner';

import { AppWebView } from '../../platform/webview';
import type { WebSource } from '../../platform/webview/types';
import { HiddenHeading } from '../../ui/heading';
import { useAppNavigation } from '../../ui/navigation';
import { themed } from '../../ui/useTheme';

interface Props {
  source: WebSource;
  /** Where HTML text came from (see the web view's `baseUrl`). */
  baseUrl?: string;
  title: string;
  /** Space above the page; the status bar or notch when deeper. */
  top?: number;
  testID: string;
  webTestID?: string;
}

export function WebPageScreen({ source, baseUrl, title, top = 0, testID, webTestID }: Props) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const [spinner, setSpinner] = useState(true);
  return (
    <View style={styles.page} testID={testID}>
      {title ? <HiddenHeading text={title} /> : null}
      <AppWebView
        source={source}
        baseUrl={baseUrl}
        scripts
        scalesToFit
        title={title}
        onLoadEnd={() => setSpinner(false)}
        style={[
          styles.web,
          { marginTop: Math.max(top, insets.top), marginBottom: insets.bottom + buttonBand(30) },
        ]}
        testID={webTestID}
      />
      {spinner ? <PageSpinner /> : null}
      <CornerButton
        icon="back"
        label={t`Back`}
        onPress={() => navigation.goHome()}
        right={30}
        bottom={insets.bottom + 30}
      />
    </View>
  );
}

const useStyles = themed((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  web: { flex: 1 },
}));
