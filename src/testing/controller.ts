import { HomeController } from '../controller/HomeController';
import { parseSettings } from '../core/settings';

import { createFakePorts } from './fakePorts';

/** A controller on fake ports with sandbox-profile settings. */
export function createTestController(opts: Parameters<typeof createFakePorts>[0] = {}) {
  const fake = createFakePorts(opts);
  const controller = new HomeController(fake.ports, parseSettings({}));
  return { fake, controller, ctx: controller.ctx };
}

/** Readings as a refresh here would leave them: air, UV and weather all read for this place. */
export const readHere = () => {
  const place = { name: 'Here', country: 'Here', lat: 0, lon: 0 };
  return { readFor: { air: place, uv: place, weather: place } };
};
