// The cloud application data: service credentials, the product catalogue, the list of
// countries with safe tap water and headlines, from the callable "getAppData".
import { listOf, nonEmptyText, num, record, text, textTriple, unknownValue, valid } from '../core/check';
import { errorText, type HomeContext } from '../core/context';
import type { Ports } from '../core/ports';
import { CLOUD_REGION, type AppSettings } from '../core/settings';
import type { Credentials, Headline, HomeState, ProductSlot } from '../core/state';

import { keepHeadline } from './headlineFilter';
import { headlineText } from './headlineText';
import { boundedCall } from './http';

export { CLOUD_REGION };
export const CLOUD_FUNCTION = 'getAppData';

const productSlot = record({ pdata: textTriple });
const headline = record({ id: num, text: unknownValue, link: unknownValue });

// Credential records that a cloud answer has filled: their keys are the service's own, not
// the configured starting values, so a refresh may send with them before its cloud call.
const fromCloud = new WeakSet<Credentials>();

/** The keys in memory came from a cloud call of this run. */
export const holdsCloudKeys = (ctx: HomeContext): boolean => fromCloud.has(ctx.credentials);

/** What the cloud call asks for a device in `country`. */
export function cloudRequest(settings: AppSettings, country: string): { country: string; keys?: false } {
  // Through the back end the device never holds a service key: it asks for none.
  return settings.readings === 'backend' ? { country, keys: false } : { country };
}

/**
 * The start-up's first cloud call, made as the app loads, from the stored record, where
 * the first refresh begins with it: through the back end, or without a starting geocoder
 * key. The refresh's own call then takes its answer.
 */
export function askCloudEarly(ports: Pick<Ports, 'cloud'>, settings: AppSettings, stored: HomeState): void {
  // A first start shows the introduction, and nothing is asked until it has been read.
  if (stored.showIntro) return;
  if (settings.readings !== 'backend' && settings.keys.keyLIQ !== '') return;
  ports.cloud.callEarly?.(CLOUD_REGION, CLOUD_FUNCTION, cloudRequest(settings, stored.CountryGPS));
}

export async function loadCloudData(ctx: HomeContext, onlyKeys: boolean): Promise<void> {
  const { log, clock, cloud, os } = ctx.ports;
  const t0 = clock.now();
  let answer: unknown;
  try {
    const request = cloudRequest(ctx.settings, ctx.store.get().CountryGPS);
    answer = await boundedCall(ctx, () => cloud.call(CLOUD_REGION, CLOUD_FUNCTION, request));
  } catch (e) {
    log.log('loadCloudData error: ' + errorText(e));
    return;
  }
  const a = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};

  // A member that is missing or of the wrong form keeps the value in force.
  const keys: Partial<Credentials> = {};
  for (const k of ['keyWaqi', 'keyAirvisual', 'keyOW', 'keyLIQ'] as const) {
    if (ctx.settings.readings === 'backend') break;
    const v = valid(nonEmptyText, a[k]);
    if (v !== undefined) keys[k] = v;
  }
  ctx.ports.secrets.add(...Object.values(keys));
  Object.assign(ctx.credentials, keys);
  if (Object.keys(keys).length > 0) fromCloud.add(ctx.credentials);
  if (!onlyKeys) {
    const patch: Partial<HomeState> = {};
    const productData = valid(listOf(productSlot), a.productData);
    const waterSafeCountries = valid(text, a.waterSafeCountries);
    if (productData) patch.productData = productData as ProductSlot[];
    if (waterSafeCountries !== undefined) patch.waterSafeCountries = waterSafeCountries;
    ctx.store.update(patch);
  }

  const articles = Array.isArray(a.articles) ? a.articles : [];
  const list: Headline[] = [];
  for (const item of articles) {
    const h = valid(headline, item);
    if (!h) continue;
    const words = headlineText(String(h.text));
    const link = headlineText(String(h.link));
    if (keepHeadline(os, words, link)) list.push({ id: h.id, text: words, link });
  }
  ctx.mod.headlineList = list;
  log.log(`loadCloudData: ${list.length} headlines in ${clock.now() - t0} ms`);
}
