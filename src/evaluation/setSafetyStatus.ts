import type { HomeContext } from '../core/context';
import { HAZARDS, type SafetyInputs } from '../core/hazards';
import { readingMissing } from '../core/readings';

import { evaluateSafety } from './status';

/** Computes the overall level from the values the fetch steps wrote, then redraws. */
export function setSafetyStatus(ctx: HomeContext): void {
  const s = ctx.store.get();
  // Each hazard takes its own values from the record and its row.
  const inputs = Object.assign(
    {},
    ...HAZARDS.map((h, i) => h.inputs({ state: s, row: s.values[i], missing: readingMissing(s, i) })),
  ) as SafetyInputs;
  const level = evaluateSafety(inputs, (line) => ctx.ports.log.log(line));
  ctx.mod.originalSafety = level;
  ctx.store.update((cur) => ({ Safety: level, prevLocation: cur.Location }));
  ctx.ports.log.log('setSafetyStatus() done!\n');
}
