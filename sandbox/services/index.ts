// Every stand-in the sandbox serves: one per service address (the type demands one for each
// address the app and the back end know) and the sandbox's own two.
import type { Service, ServiceName } from '../http';

import { airvisual } from './airvisual';
import { covid } from './covid';
import { functions } from './functions';
import { locationiq } from './locationiq';
import { openmeteo } from './openmeteo';
import { owm } from './owm';
import { pages } from './pages';
import { waqi } from './waqi';

export const SANDBOX_SERVICES = {
  locationiq,
  waqi,
  airvisual,
  owm,
  openmeteo,
  covid,
  functions,
  pages,
} satisfies Record<ServiceName, Service>;
