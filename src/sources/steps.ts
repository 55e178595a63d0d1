// The chain's steps for the per-place readings that need only the point, one per reading
// the registry knows (the air pair has its own way: a search reads it before the
// geocoding). A chain sends their requests early and awaits them in this order.
import type { HomeContext } from '../core/context';
import type { ReadHazard } from '../core/hazards';

import { pollenUrl, updatePollen } from './pollen';
import { updateUV, updateWeather, uvUrl, weatherUrl } from './weather';

export interface PlaceStep {
  /** Its requests for the state's point, built with the keys then in force. */
  urls(ctx: HomeContext): string[];
  /** Its requests carry a service key: they leave once the keys are known. */
  keyed: boolean;
  /** Reads the answers, grades them and writes its row; a failure leaves the row unread. */
  update(ctx: HomeContext): Promise<void>;
}

// Awaited in this order: the UV index is scaled by the weather answer's daylight.
const BY_READING = {
  weather: { urls: (ctx) => [weatherUrl(ctx)], keyed: true, update: updateWeather },
  uv: { urls: (ctx) => [uvUrl(ctx)], keyed: true, update: updateUV },
  pollen: { urls: (ctx) => [pollenUrl(ctx)], keyed: false, update: updatePollen },
} satisfies Record<Exclude<ReadHazard, 'air'>, PlaceStep>;

export const PLACE_STEPS: readonly PlaceStep[] = Object.values(BY_READING);

/** The steps' requests that need a key, or those that need none. */
export const stepUrls = (ctx: HomeContext, keyed: boolean): string[] =>
  PLACE_STEPS.filter((s) => s.keyed === keyed).flatMap((s) => s.urls(ctx));

/** Each step in turn. */
export async function runPlaceSteps(ctx: HomeContext): Promise<void> {
  for (const step of PLACE_STEPS) await step.update(ctx);
}
