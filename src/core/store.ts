// The live HomeState. Two kinds of write: `writeInPlace` changes fields without telling
// anyone (visible at the next redraw), `update` publishes a new snapshot (a redraw).
import type { HazardRow, HomeState } from './state';

type Listener = () => void;

export class HomeStore {
  private state: HomeState;
  private listeners = new Set<Listener>();

  constructor(initial: HomeState) {
    this.state = initial;
  }

  get = (): HomeState => this.state;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  writeInPlace(patch: Partial<HomeState>): void {
    Object.assign(this.state, patch);
  }

  /** Replaces one hazard row's fields in place; the list is copied so a later redraw sees a new list. */
  writeRow(index: number, patch: Partial<HazardRow>): void {
    const values = this.state.values.slice();
    values[index] = { ...values[index], ...patch };
    this.state.values = values;
  }

  update(patch: Partial<HomeState> | ((s: HomeState) => Partial<HomeState>)): void {
    const next = typeof patch === 'function' ? patch(this.state) : patch;
    this.state = { ...this.state, ...next };
    for (const l of [...this.listeners]) l();
  }

  /** A redraw with nothing new: shows what earlier in-place writes changed. */
  redraw(): void {
    this.update({});
  }
}
