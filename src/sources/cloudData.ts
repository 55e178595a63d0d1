// The cloud application data: service credentials, the product catalogue, the list of
// countries with safe tap water and headlines, from the callable "getAppData".
import { z } from 'zod';

import { errorText, type HomeContext } from '../core/context';
import type { Credentials, Headline, HomeState, ProductSlot } from '../core/state';
import { keepHeadline } from './headlineFilter';
import { headlineText } from './headlineText';
import { boundedCall } from './http';

export const CLOUD_REGION = 'europe-west2';
export const CLOUD_FUNCTION = 'getAppData';

const credential = z.string().min(1);
const productSlot = z.object({ pdata: z.tuple([z.string(), z.string(), z.string()]) });
const headline = z.object({ id: z.number(), text: z.unknown(), link: z.unknown() });

function field<T>(answer: Record<string, unknown>, name: string, schema: z.ZodType<T>): T | undefined {
  const r = schema.safeParse(answer[name]);
  return r.success ? r.data : undefined;
}

export async function loadCloudData(ctx: HomeContext, onlyKeys: boolean): Promise<void> {
  const { log, clock, cloud, os } = ctx.ports;
  const t0 = clock.now();
  let answer: unknown;
  try {
    const country = ctx.store.get().CountryGPS;
    answer = await boundedCall(ctx, () => cloud.call(CLOUD_REGION, CLOUD_FUNCTION, { country }));
  } catch (e) {
    log.log('loadCloudData error: ' + errorText(e));
    return;
  }
  const a = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};

  // A member that is missing or of the wrong form keeps the value in force.
  const keys: Partial<Credentials> = {};
  for (const k of ['keyWaqi', 'keyAirvisual', 'keyOW', 'keyLIQ'] as const) {
    const v = field(a, k, credential);
    if (v !== undefined) keys[k] = v;
  }
  ctx.ports.secrets.add(...Object.values(keys));
  Object.assign(ctx.credentials, keys);
  if (!onlyKeys) {
    const patch: Partial<HomeState> = {};
    const productData = field(a, 'productData', z.array(productSlot));
    const waterSafeCountries = field(a, 'waterSafeCountries', z.string());
    if (productData) patch.productData = productData as ProductSlot[];
    if (waterSafeCountries !== undefined) patch.waterSafeCountries = waterSafeCountries;
    ctx.store.update(patch);
  }

  const articles = Array.isArray(a.articles) ? a.articles : [];
  const list: Headline[] = [];
  for (const item of articles) {
    const h = headline.safeParse(item);
    if (!h.success) continue;
    const text = headlineText(String(h.data.text));
    const link = headlineText(String(h.data.link));
    if (keepHeadline(os, text, link)) list.push({ id: h.data.id, text, link });
  }
  ctx.mod.headlineList = list;
  log.log(`loadCloudData: ${list.length} headlines in ${clock.now() - t0} ms`);
}
