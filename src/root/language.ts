// The language of this process, with the catalogs wired in: the screens wait for it, and
// so does the background push handler before it posts anything.
import { startLanguage } from '../controller/language';
import { setCatalogLoader } from '../core/i18n';
import type { Ports } from '../core/ports';
import { loadCatalog } from '../locales/catalogs';

setCatalogLoader(loadCatalog);

export const languageReady = (ports: Ports) => startLanguage(ports);
