import { I18nProvider } from '@lingui/react';
import { useEffect, useState } from 'react';

import { applyDirection } from '../controller/language';
import { i18n } from '../core/i18n';
import { rendersScreenStack } from '../core/routes';

import { App } from './App';
import { languageReady } from './language';
import { getPorts } from './runtime';

export function Root({ isHeadless }: { isHeadless?: boolean }) {
  const shows = rendersScreenStack(getPorts().os, isHeadless);
  // Nothing is drawn before the language is current and laid out: no screen shows English
  // first, and a phone that must restart for the direction restarts before drawing.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!shows) return;
    let live = true;
    const ports = getPorts();
    languageReady(ports)
      .then(() => applyDirection(ports))
      .then((r) => live && r === 'done' && setReady(true))
      .catch(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [shows]);
  if (!shows || !ready) return null;
  return (
    <I18nProvider i18n={i18n}>
      <App />
    </I18nProvider>
  );
}
