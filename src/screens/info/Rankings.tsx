// The world city ranking, shown from the page kept at start-up: no wait for the network.
import { t } from '@lingui/core/macro';
import { useState } from 'react';

import { i18n } from '../../core/i18n';
import { getSettings } from '../../root/runtime';
import { rightToLeft } from '../../ui/direction';
import { useRouteParams } from '../../ui/navigation';

import { WebPageScreen } from './WebPageScreen';

const errorPage = (heading: string, root = '<html>') =>
  `<!DOCTYPE html>${root}<head><meta charset="utf-8"></head><body><h1>${heading}</h1></body></html>`;

/** The page shown when none has been kept, in English. */
export const RANKING_ERROR_PAGE = errorPage('Error loading city rankings.');

const RANKING_TOP = 24;

const kept = (html: unknown): html is string => typeof html === 'string' && html !== '';

/** The kept page, or the error page in the app's language when none has been kept. */
export function rankingDocument(html: unknown): string {
  if (kept(html)) return html;
  const heading = t`Error loading city rankings.`.replace(/[&<>]/g, (c) => `&#${c.charCodeAt(0)};`);
  if (i18n.locale === 'en') return errorPage(heading);
  return errorPage(heading, `<html lang="${i18n.locale}"${rightToLeft() ? ' dir="rtl"' : ''}>`);
}

export function Rankings() {
  const params = useRouteParams();
  // An open screen keeps the page it was opened with.
  const [html] = useState(() => rankingDocument(params?.html));
  return (
    <WebPageScreen
      source={{ html }}
      baseUrl={kept(params?.html) ? getSettings().rankingPageUrl : undefined}
      title={t`Air pollution city ranking`}
      top={RANKING_TOP}
      testID="rankings-screen"
      webTestID="rankings-web"
    />
  );
}
