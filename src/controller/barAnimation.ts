// The hazard bars' growth after each refresh and city search. The screen owns the
// progress values and the animation engine; it lends a driver here while it is shown.
import type { HomeContext } from '../core/context';
import { HAZARDS } from '../core/hazards';

/** Run time of each bar's growth, top to bottom. */
export const BAR_GROWTH_MS: readonly number[] = HAZARDS.map((h) => h.growthMs);

export interface BarAnimator {
  /** Every bar's progress value to 0 at once. */
  reset(): void;
  /** All from 0 to 1 together; `onEnd` once the last has ended, unless restarted. */
  start(durations: readonly number[], onEnd: () => void): void;
}

const animators = new WeakMap<HomeContext, BarAnimator>();

export function setBarAnimator(ctx: HomeContext, animator: BarAnimator): () => void {
  animators.set(ctx, animator);
  return () => {
    if (animators.get(ctx) === animator) animators.delete(ctx);
  };
}

export function resetAnimations(ctx: HomeContext): void {
  ctx.store.update({ hasAnimated: false });
  animators.get(ctx)?.reset();
}

export function runAnimations(ctx: HomeContext): void {
  resetAnimations(ctx);
  const animator = animators.get(ctx);
  const done = () => ctx.store.update({ hasAnimated: true });
  if (animator) animator.start(BAR_GROWTH_MS, done);
  else done();
}
