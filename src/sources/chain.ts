// One refresh or search as an object of its own. It reads the shared state but writes into
// a staging copy, with its own place, coordinates, country and run-time values, so two
// chains that overlap never read each other's half-done work. At its end the chain hands
// its values over in one redraw, and only while no newer chain has started: the screen,
// the stored record and the photo overlay always hold one place's values together.
import { REFRESH_SAVE_FLAGS, type ChainRun, type HomeContext, type ModuleValues } from '../core/context';
import { HAZARDS, READINGS, rowsOf } from '../core/hazards';
import { READ_HAZARDS, samePlace, type ReadHazard, type ReadingPlace, type Readings } from '../core/readings';
import { type HazardRow, type HomeState } from '../core/state';
import { HomeStore } from '../core/store';

import { BackendReadings } from './backend';
import { withBudget, type Prefetch, type RequestBudget } from './http';

/** Live state below, the chain's own writes on top; nothing reaches the screen until `commit`. */
export class StagedStore extends HomeStore {
  private patch: Partial<HomeState> = {};
  private rows = new Map<number, Partial<HazardRow>>();

  constructor(private readonly live: HomeStore) {
    super(live.get());
  }

  override get = (): HomeState => ({ ...this.live.get(), ...this.changes(this.live.get()) });

  override subscribe = (listener: () => void): (() => void) => this.live.subscribe(listener);

  override writeInPlace(patch: Partial<HomeState>): void {
    if ('values' in patch) this.rows.clear();
    Object.assign(this.patch, patch);
  }

  override writeRow(index: number, patch: Partial<HazardRow>): void {
    this.rows.set(index, { ...this.rows.get(index), ...patch });
  }

  override update(patch: Partial<HomeState> | ((s: HomeState) => Partial<HomeState>)): void {
    this.writeInPlace(typeof patch === 'function' ? patch(this.get()) : patch);
  }

  override redraw(): void {}

  // The network flag is shared by every chain: it goes straight to the screen.
  override publishView(patch: Parameters<HomeStore['publishView']>[0]): void {
    this.live.publishView(patch);
  }

  /** The chain's writes over `base`; rows it did not write (the noise row) stay as they are there. */
  changes(base: HomeState): Partial<HomeState> {
    const out: Partial<HomeState> = { ...this.patch };
    if (this.rows.size > 0) {
      const values = out.values ?? base.values;
      out.values = values.map((row, i) => (this.rows.has(i) ? { ...row, ...this.rows.get(i) } : row));
    }
    return out;
  }

  /**
   * Hands the chain's writes to the live state in one redraw. With `holdLine` the location
   * line keeps what the user is typing; the place named goes to prevLocation only.
   */
  commit(extra: Partial<HomeState> = {}, holdLine = false): void {
    this.live.update((s) => {
      const out = { ...this.changes(s), ...extra };
      if (holdLine) delete out.Location;
      return out;
    });
  }
}

/** Run-time values that belong to the place a chain evaluates; the rest are shared. */
const CHAIN_OWNED = new Set<keyof ModuleValues>([
  'Country',
  'searchedPlace',
  'originalSafety',
  'headlineList',
  'photoOverlay',
  'daylightFactor',
  'statusLoading',
]);

function stagedModule(live: ModuleValues): { mod: ModuleValues; own: Partial<ModuleValues> } {
  const own: Partial<ModuleValues> = {};
  const mod = new Proxy(live, {
    get: (target, key) => (key in own ? own[key as keyof ModuleValues] : target[key as keyof ModuleValues]),
    set: (target, key, value) => {
      if (CHAIN_OWNED.has(key as keyof ModuleValues)) (own as Record<string, unknown>)[key as string] = value;
      else (target as unknown as Record<string, unknown>)[key as string] = value;
      return true;
    },
  });
  return { mod, own };
}

export type ChainContext = HomeContext & {
  /** Backend mode: the one call that brings this chain's readings. */
  readings?: BackendReadings;
  budget: RequestBudget;
  prefetch: Prefetch;
  chain: Chain;
  store: StagedStore;
};

export class Chain implements ChainRun {
  readonly read = Object.fromEntries(READ_HAZARDS.map((k) => [k, false])) as Record<ReadHazard, boolean>;
  airPlace = '';
  /** The place this chain evaluates, once it is named. */
  place: ReadingPlace | null = null;
  readonly seq: number;
  readonly refreshSeq: number;
  private context: ChainContext | undefined;
  private own: Partial<ModuleValues> = {};
  private finished = false;

  /** Counts as started at once; its requests' time allowance starts with `ctx`'s first use. */
  constructor(
    readonly kind: 'refresh' | 'search',
    readonly home: HomeContext,
  ) {
    this.seq = ++home.mod.chainsStarted;
    this.refreshSeq = kind === 'refresh' ? ++home.mod.refreshesStarted : 0;
    home.mod.chainsRunning += 1;
  }

  get ctx(): ChainContext {
    if (!this.context) {
      const { mod, own } = stagedModule(this.home.mod);
      this.own = own;
      // In backend mode the chain's readings come from one getReadings call, not the services.
      let readings: BackendReadings | undefined;
      const home =
        this.home.settings.readings === 'backend'
          ? {
              ...this.home,
              ports: {
                ...this.home.ports,
                fetch: (readings = new BackendReadings(() => this.ctx, this.home.ports.fetch)).fetch,
              },
            }
          : this.home;
      const budgeted = withBudget(home);
      this.context = { ...budgeted, store: new StagedStore(this.home.store), mod, chain: this, readings };
    }
    return this.context;
  }

  /** No newer refresh or search has started: this chain's place is the one to show. */
  get newest(): boolean {
    return this.seq === this.home.mod.chainsStarted;
  }

  /** No newer refresh has started: this chain's fix is the device's latest. */
  get newestFix(): boolean {
    return this.kind === 'refresh' && this.refreshSeq === this.home.mod.refreshesStarted;
  }

  /**
   * Which readings the place keeps: those read now, and earlier ones only when they were
   * read for this same place. A value that is not this place's is cleared, so it can be
   * neither shown, graded nor saved as this place's.
   */
  settleReadings(place: ReadingPlace): Readings {
    this.place = place;
    const { store } = this.ctx;
    const before = store.get().readFor;
    const readFor = {} as Readings;
    for (const h of READ_HAZARDS) {
      readFor[h] = this.read[h] ? place : samePlace(before[h] ?? null, place) ? (before[h] ?? null) : null;
    }
    // A reading that needs another (the UV index is scaled by the place's daylight) means
    // nothing without it.
    for (const r of READINGS) if (r.needs && readFor[r.needs as ReadHazard] === null) readFor[r.key] = null;
    // A row whose reading is not this place's starts again as on first use.
    for (const key of READ_HAZARDS)
      if (readFor[key] === null)
        for (const row of rowsOf(key))
          store.writeRow(row, { value: HAZARDS[row].initialValue, severity: 1, text: '' });
    if (readFor.air === null) store.writeInPlace({ AQI: 0 });
    if (readFor.uv === null) store.writeInPlace({ UV: 0, uvCurrent: 0 });
    if (readFor.weather === null) {
      this.ctx.mod.daylightFactor = 0;
      store.writeInPlace({
        updateTime: '',
        weatherDesc: '',
        weatherTemp: 0,
        weatherHumidity: 0,
        weatherWind: 0,
        weatherSunrise: 0,
        weatherSunset: 0,
      });
    }
    store.writeInPlace({ readFor });
    return readFor;
  }

  /**
   * The end of a chain that evaluated its place. The newest chain shows its values and
   * ends the busy state; an older one hands over only what no newer chain replaces: a
   * refresh's device values (its country and photo overlay) while no newer refresh runs.
   * Gives whether the place's values were shown.
   */
  apply(always: Partial<HomeState> = {}): boolean {
    const live = this.home.mod;
    if (this.newest) {
      for (const [k, v] of Object.entries(this.own)) (live as unknown as Record<string, unknown>)[k] = v;
      // The user is typing in the line: the place waits in prevLocation until the edit ends.
      this.ctx.store.commit(always, live.placeTyped);
      return true;
    }
    const device: Partial<HomeState> = {};
    if (this.newestFix) {
      if (this.own.photoOverlay) live.photoOverlay = this.own.photoOverlay;
      device.CountryGPS = this.ctx.store.get().CountryGPS;
    }
    this.home.store.update({ ...always, ...device });
    return false;
  }

  /**
   * The end of a chain that evaluated nothing: its values are dropped. The newest one still
   * ends the busy state and settles the location line (`line` is given the live state).
   */
  end(line: (s: HomeState) => Partial<HomeState>, always: Partial<HomeState> = {}): void {
    if (this.newest) {
      this.home.mod.statusLoading = false;
      this.home.store.update((s) => {
        const out = { ...always, ...line(s) };
        if (this.home.mod.placeTyped) delete out.Location;
        return out;
      });
    } else if (Object.keys(always).length > 0) {
      this.home.store.update(always);
    }
  }

  /**
   * The chain's requests are over. The last chain to end makes the save a device refresh
   * owed while a newer chain ran, so the record holds what the screen shows.
   */
  finish(): void {
    if (this.finished) return;
    this.finished = true;
    const live = this.home.mod;
    live.chainsRunning -= 1;
    if (live.chainsRunning === 0 && live.saveOwed) {
      live.saveOwed = false;
      this.home.ops.saveWith(REFRESH_SAVE_FLAGS);
    }
    if (!this.context) return;
    this.context.prefetch.cancel();
    this.context.budget.release();
  }
}
