// The slide-up panel's states, where each one puts the panel, and what a released drag
// does. Offsets are downward from the panel's resting place (bottom edge on the window's).

export const CLOSED = 0;
export const SMALL = 1;
export const LARGE = 2;
export type PanelState = typeof CLOSED | typeof SMALL | typeof LARGE;

/** Tension 80 and friction 25 in the spring model of the animation engine: no overshoot. */
export const PANEL_SPRING = { stiffness: 375, damping: 76, mass: 1 } as const;
export const CLOSE_DELAY_MS = 360;
/** Units dragged, and units per millisecond at release, past which the panel changes state. */
export const DRAG_THRESHOLD = 100;
export const FLING_SPEED = 1;

/** The panel is the window's height less 100; CLOSED hides it just below the window. */
export function panelHeight(windowHeight: number): number {
  return windowHeight - 100;
}

export function stateOffset(state: PanelState, windowHeight: number): number {
  if (state === CLOSED) return windowHeight - 100;
  if (state === SMALL) return windowHeight - 400;
  return 0;
}

/** Where a drag released after `dy` units at `vy` units per millisecond sends the panel. */
export function releaseTarget(current: PanelState, dy: number, vy: number, onlyLarge: boolean): PanelState {
  if (dy === 0) return current;
  if (dy < -DRAG_THRESHOLD || vy < -FLING_SPEED) return LARGE;
  if (dy > DRAG_THRESHOLD || vy > FLING_SPEED) {
    if (current === LARGE) return onlyLarge ? CLOSED : SMALL;
    return CLOSED;
  }
  return current;
}
