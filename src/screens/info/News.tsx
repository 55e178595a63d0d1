// Air-pollution news, the publisher's live page over the whole screen.
import { t } from '@lingui/core/macro';

import { getSettings } from '../../root/runtime';

import { WebPageScreen } from './WebPageScreen';

export function News() {
  return (
    <WebPageScreen
      source={{ uri: getSettings().airNewsPageUrl }}
      title={t`Air pollution news`}
      testID="news-screen"
    />
  );
}
