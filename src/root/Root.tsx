import { I18nProvider } from '@lingui/react';
import { useEffect, useState } from 'react';

import { applyDirection } from '../controller/language';
import { i18n } from '../core/i18n';
import { whenLaunchShows } from '../core/routes';

import { App } from './App';
import { languageReady } from './language';
import { getPorts } from './runtime';

export function Root({ isHeadless }: { isHeadless?: boolean }) {
  // iOS builds this component even when it starts the app only to hand it a background
  // message; until the app is in front of someone nothing is drawn, so nothing starts.
  const [launched, setLaunched] = useState(false);
  useEffect(() => whenLaunchShows(getPorts(), isHeadless, () => setLaunched(true)), [isHeadless]);
  // Nothing is drawn before the language is current and laid out: no screen shows English
  // first, and a phone that must restart for the direction restarts before drawing.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!launched) return;
    let live = true;
    const ports = getPorts();
    languageReady(ports)
      .then(() => applyDirection(ports))
      .then((r) => live && r === 'done' && setReady(true))
      .catch(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [launched]);
  if (!launched || !ready) return null;
  return (
    <I18nProvider i18n={i18n}>
      <App />
    </I18nProvider>
  );
}
