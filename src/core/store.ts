// The live HomeState. Two kinds of write: `writeInPlace` changes fields without telling
// anyone (visible at the next redraw), `update` publishes a new snapshot (a redraw).
import type { HazardRow, Headline, HomeState } from './state';

type Listener = () => void;

/** The run-time values a screen draws beside the state record (never stored). */
export interface ViewValues {
  statusLoading: boolean;
  internetAvailable: boolean;
  headlineList: Headline[];
  /** Country of the evaluated place. */
  Country: string;
  favoritesOpenedAt: number;
}

/** What a screen draws: the state and the view values, both as of the last redraw. */
export interface HomeSnapshot {
  readonly state: HomeState;
  readonly view: Readonly<ViewValues>;
}

const NO_VIEW: ViewValues = {
  statusLoading: false,
  internetAvailable: false,
  headlineList: [],
  Country: '',
  favoritesOpenedAt: 0,
};

export class HomeStore {
  private state: HomeState;
  private listeners = new Set<Listener>();
  private readonly readView: () => ViewValues;
  /** Taken at the first read after each redraw, so a screen sees the values of that redraw. */
  private taken: HomeSnapshot | null = null;

  constructor(initial: HomeState, readView: () => ViewValues = () => NO_VIEW) {
    this.state = initial;
    this.readView = readView;
  }

  get = (): HomeState => this.state;

  snapshot = (): HomeSnapshot => (this.taken ??= { state: this.state, view: { ...this.readView() } });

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
    this.taken = null;
    for (const l of [...this.listeners]) l();
  }

  /**
   * Publishes view values that change outside any redraw (the network flag) to the screens
   * that draw them. The state and the other view values stay as of the last redraw, so
   * nothing written in place shows early.
   */
  publishView(patch: Partial<ViewValues>): void {
    const now = this.snapshot();
    const keys = Object.keys(patch) as (keyof ViewValues)[];
    if (keys.every((k) => Object.is(now.view[k], patch[k]))) return;
    this.taken = { state: now.state, view: { ...now.view, ...patch } };
    for (const l of [...this.listeners]) l();
  }

  /** A redraw with nothing new: shows what earlier in-place writes changed. */
  redraw(): void {
    this.update({});
  }
}
