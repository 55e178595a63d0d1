import type { HomeContext } from '../core/context';
import { hasWeatherReading, ROW } from '../core/state';
import { evaluateSafety } from './status';

/** Computes the overall level from the values the fetch steps wrote, then redraws. */
export function setSafetyStatus(ctx: HomeContext): void {
  const s = ctx.store.get();
  const level = evaluateSafety(
    {
      AQI: s.AQI,
      uvCurrent: s.uvCurrent,
      // A humidity never measured adds nothing (the rule would read its 0 as dry air).
      weatherHumidity: hasWeatherReading(s) ? s.weatherHumidity : NaN,
      weatherTemp: s.weatherTemp,
      waterSeverity: s.values[ROW.water].severity,
      noiseSeverity: s.values[ROW.noise].severity,
    },
    (line) => ctx.ports.log.log(line),
  );
  ctx.mod.originalSafety = level;
  ctx.store.update((cur) => ({ Safety: level, prevLocation: cur.Location }));
  ctx.ports.log.log('setSafetyStatus() done!\n');
}
