import type { StyleProp, ViewStyle } from 'react-native';

import type { NavigationDecision } from '@/core/webNavigation';

export type WebSource = { uri: string } | { html: string };

export interface AppWebViewProps {
  source: WebSource;
  /**
   * Live pages keep their scripts. HTML text read from outside (a stripped article) is
   * shown with scripts off and under a content policy that allows none.
   */
  scripts: boolean;
  /**
   * Browser only: the address HTML text shown with its scripts came from, so that its
   * relative addresses (styles, pictures, links) resolve against that site, not the app.
   */
  baseUrl?: string;
  /** Fit the page's width to the view (Android; iOS and the browser follow the page). */
  scalesToFit?: boolean;
  /** Android: let a secure page load insecure parts, in the web view's compatibility mode. */
  mixedContentCompatibility?: boolean;
  /** Decides each address before it is followed; the common policy when not given. */
  decide?: (url: string, topFrame: boolean) => NavigationDecision;
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  /** What the page is, for screen readers. */
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface AppWebViewHandle {
  goBack(): void;
  reload(): void;
}
