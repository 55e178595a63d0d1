// The main screen's layout factors, once per run, from the window the app starts in.
import { getPorts } from '../../root/runtime';

import { layoutFor } from './layout';

const ports = getPorts();
const win = ports.window.window();

export const LAYOUT = layoutFor(win.width, win.height, ports.os);

ports.log.log('hFactor: ' + LAYOUT.hFactor);
ports.log.log('Window h: ' + win.height);
ports.log.log('Screen h: ' + ports.window.screen().height);
ports.log.log('locFontSmall: ' + LAYOUT.locFontSmall, 'locFontNormal: ' + LAYOUT.locFontNormal);
