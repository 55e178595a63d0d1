// App Check on the web build: the sandbox's debug provider in the sandbox profile,
// reCAPTCHA Enterprise with the configured site key in the live one.
import type { FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';

import type { AppSettings } from '../../core/settings';

import { sandboxDebugProvider } from './appCheckTokens';

/** Sets up App Check on `app`; false when the build has no way to get tokens. */
export function installAppCheck(app: FirebaseApp, settings: AppSettings): boolean {
  const { debugExchangeUrl, recaptchaSiteKey } = settings.appCheck;
  const provider = debugExchangeUrl
    ? sandboxDebugProvider(settings)
    : recaptchaSiteKey
      ? new ReCaptchaEnterpriseProvider(recaptchaSiteKey)
      : null;
  if (!provider) return false;
  // The sandbox's tokens are fetched when a call needs one; no refresh timer runs beside the app.
  initializeAppCheck(app, { provider, isTokenAutoRefreshEnabled: !debugExchangeUrl });
  return true;
}
