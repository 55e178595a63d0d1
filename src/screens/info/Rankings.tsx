// The world city ranking, shown from the page kept at start-up: no wait for the network.
import { t } from '@lingui/core/macro';
import { useState } from 'react';

import { getSettings } from '../../root/runtime';
import { useRouteParams } from '../../ui/navigation';

import { WebPageScreen } from './WebPageScreen';

export const RANKING_ERROR_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><h1>Error loading city rankings.</h1></body></html>';

const RANKING_TOP = 24;

/** The kept page, or the error page when none has been kept. */
export function rankingDocument(html: unknown): string {
  return typeof html === 'string' && html !== '' ? html : RANKING_ERROR_PAGE;
}

export function Rankings() {
  const params = useRouteParams();
  // An open screen keeps the page it was opened with.
  const [html] = useState(() => rankingDocument(params?.html));
  return (
    <WebPageScreen
      source={{ html }}
      baseUrl={html === RANKING_ERROR_PAGE ? undefined : getSettings().rankingPageUrl}
      title={t`Air pollution city ranking`}
      top={RANKING_TOP}
      testID="rankings-screen"
      webTestID="rankings-web"
    />
  );
}
