// What the information screens read from their route parameters, with the defaults a
// missing or malformed entry takes, and the rules that follow from them.
import { errorText } from '../../core/errors';
import type { Ports } from '../../core/ports';
import { severityColor, statusColor } from '../../evaluation/palette';

export interface InfoParams {
  severity: number;
  aqi: number;
  /** The catalogue as handed over; read slot by slot with `productSlotAt`. */
  data: unknown;
  sources: readonly unknown[] | undefined;
  country: string;
}

const finite = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

export function readInfoParams(params: unknown): InfoParams {
  const p = (typeof params === 'object' && params !== null ? params : {}) as Record<string, unknown>;
  return {
    severity: finite(p.severity, 1),
    aqi: finite(p.aqi, 0),
    data: Array.isArray(p.data) ? p.data : undefined,
    sources: Array.isArray(p.sources) ? p.sources : undefined,
    country: typeof p.country === 'string' ? p.country : '',
  };
}

export interface ScreenColors {
  primary: string;
  second: string;
}

/** A hazard screen is coloured by its hazard's severity (1 to 3, below 0 unknown). */
export function hazardColors(severity: number): ScreenColors {
  return { primary: severityColor(severity), second: severityColor(severity, '_2') };
}

/** The Solutions screen is coloured by the overall status (-1 to 2), one step lower. */
export function solutionsColors(level: number): ScreenColors {
  return { primary: statusColor(level), second: statusColor(level, '_2') };
}

/** The index the air screen converts; no position means no reading at all. */
export function airIndex(p: Pick<InfoParams, 'severity' | 'aqi'>): number {
  return p.severity < 0 ? 0 : p.aqi;
}

/** Cigarettes a day that breathing air of this index equals, or null when the air is good. */
export function cigarettes(aqi: number): number | null {
  if (!(aqi > 50)) return null;
  return Math.floor(aqi / 22 + 0.5);
}

export const SOURCE_VIBRATION_MS = 30;

const WEB_PAGE = /^https?:\/\//i;

/**
 * Opens reference page `index` in the browser, then gives a short buzz. Without the list,
 * or without a usable address there, nothing happens; a refused opening is only logged.
 */
export async function openSource(
  ports: Pick<Ports, 'linking' | 'vibrate' | 'log'>,
  sources: readonly unknown[] | undefined,
  index: number,
): Promise<void> {
  const url = sources?.[index];
  if (typeof url !== 'string' || !WEB_PAGE.test(url)) return;
  try {
    await ports.linking.openURL(url);
  } catch (e) {
    ports.log.log(`open source ${index} failed: ${errorText(e)}`);
    return;
  }
  ports.vibrate.vibrate(SOURCE_VIBRATION_MS);
}

/**
 * Opens a product's shop page; nothing else happens, whatever the outcome. The catalogue
 * comes from the network, so only web pages are opened, never another app's scheme.
 */
export async function openProduct(ports: Pick<Ports, 'linking' | 'log'>, link: string): Promise<void> {
  if (!WEB_PAGE.test(link)) {
    ports.log.log('open product: not a web page, ignored');
    return;
  }
  try {
    await ports.linking.openURL(link);
  } catch (e) {
    ports.log.log(`open product failed: ${errorText(e)}`);
  }
}
