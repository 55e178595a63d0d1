import type { HomeContext } from '../core/context';
import { readingMissing } from '../core/readings';
import { ROW } from '../core/state';

import { evaluateSafety } from './status';

/** Computes the overall level from the values the fetch steps wrote, then redraws. */
export function setSafetyStatus(ctx: HomeContext): void {
  const s = ctx.store.get();
  const level = evaluateSafety(
    {
      // A value not read for this place adds nothing (the humidity rule would read a 0 as dry air).
      AQI: readingMissing(s, ROW.air) ? NaN : s.AQI,
      uvCurrent: readingMissing(s, ROW.uv) ? NaN : s.uvCurrent,
      weatherHumidity: readingMissing(s, ROW.humidity) ? NaN : s.weatherHumidity,
      weatherTemp: s.weatherTemp,
      waterSeverity: s.values[ROW.water].severity,
      noiseSeverity: s.values[ROW.noise].severity,
      pollenSeverity: readingMissing(s, ROW.pollen) ? NaN : s.values[ROW.pollen].severity,
    },
    (line) => ctx.ports.log.log(line),
  );
  ctx.mod.originalSafety = level;
  ctx.store.update((cur) => ({ Safety: level, prevLocation: cur.Location }));
  ctx.ports.log.log('setSafetyStatus() done!\n');
}
