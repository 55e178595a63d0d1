// What every main-screen operation works on: the ports, the settings, the live state and
// the screen module's run-time values. Operations live in their own modules and take this.
import type { ForecastPlace } from './forecast';
import type { Ports } from './ports';
import type { AppSettings } from './settings';
import type { ReadHazard } from './shapes';
import type { Credentials, Headline, HomeState } from './state';
import type { HomeStore, ViewValues } from './store';

/** The current conditions drawn over a photo; computed at the end of each device refresh. */
export interface PhotoOverlayValues {
  /** The three readings are "-" when they were not read for the device's place. */
  aqi: number | string;
  uv: string | number;
  humidity: number | string;
  weather: string;
  temp: string;
  wind: number | string;
  covidTotal: number | string;
  covidRecovered: number | string;
  covidDeaths: number | string;
  /** The pollen level ("Low" … "Very high"); absent where none was read or the place is not covered. */
  pollen?: string;
}

export interface ModuleValues {
  internetAvailable: boolean;
  statusLoading: boolean;
  /** Country of the evaluated place, application-wide. */
  Country: string;
  originalSafety: number;
  searchedPlace: string | undefined;
  headlineList: Headline[];
  rankingPageHtml: string;
  photoOverlay: PhotoOverlayValues;
  daylightFactor: number;
  favoritesOpenedAt: number;
  /** The location line holds what the user is typing, not a place a search or refresh named. */
  placeTyped: boolean;
  /** The device has no microphone (not a refused permission). */
  micMissing: boolean;
  /** A device refresh saved nothing because a newer chain still ran: the last chain to end saves. */
  saveOwed: boolean;
  /** Refreshes and searches under way. */
  chainsRunning: number;
  /** How many refreshes and searches have started; the newest one owns the screen. */
  chainsStarted: number;
  /** How many device refreshes have started; the newest one owns the device's own values. */
  refreshesStarted: number;
}

/** What a running refresh or search knows of itself (see sources/chain). */
export interface ChainRun {
  readonly kind: 'refresh' | 'search';
  /** The hazards this chain read for its own place. */
  readonly read: Record<ReadHazard, boolean>;
  /** The air service's name for the place, once its reading is taken. */
  airPlace: string;
}

/** The device's own fix as a refresh took it: what the push topics follow. */
export interface DevicePosition {
  lat: string | number;
  lon: string | number;
  country: string;
}

/** The flags a save point changes in its copy of the state (the live state keeps its own). */
export type SaveFlags = Partial<
  Pick<HomeState, 'showSplash' | 'showIntro' | 'swipeablePanelInfo' | 'swipeablePanelSettings' | 'showCovid'>
>;

/** The end of a device refresh, and the end of the introduction. */
export const REFRESH_SAVE_FLAGS: SaveFlags = {
  showSplash: true,
  showIntro: false,
  swipeablePanelInfo: false,
  swipeablePanelSettings: false,
};

/** Every main-screen operation, under its own name; the controller implements them all. */
export interface HomeOperations {
  // Persistence
  saveSettings(copy: HomeState): void;
  saveWith(flags: SaveFlags): void;
  loadSettings(): void;
  // Evaluation
  setSafetyStatus(): void;
  // Refresh and search
  ShowCurrentLocation(): Promise<void>;
  ShowCity(text: string, favorite?: number): Promise<void>;
  // Data steps
  loadCloudData(onlyKeys: boolean, budget?: ChainBudget): Promise<void>;
  updateAirQuality(): Promise<void>;
  updateWeather(): Promise<void>;
  updateUV(): Promise<void>;
  updateTapWater(): Promise<void>;
  updateCovid(): Promise<unknown>;
  loadArticles(): Promise<Headline[]>;
  prefetchRankings(): Promise<void>;
  // Start-up and lifecycle
  Initialize(): Promise<void>;
  setStatusLoading(): void;
  /** Writes the current values into the kept favourite at `index` and saves. */
  refreshFavorite(index: number): void;
  showCovid(): void;
  hideCovid(): void;
  runAnimations(): void;
  resetAnimations(): void;
  // Push registration and topics
  registerForFirebaseMessaging(): Promise<void>;
  /** Part of the main screen's removal. */
  releaseForegroundMessages(): void;
  checkMessagingPermission(): Promise<void>;
  requestMessagingPermission(): Promise<void>;
  getToken(): Promise<void>;
  /** `save` false: the record is saved later, when a newer chain has ended. */
  subscribeToTopics(device?: DevicePosition, save?: boolean): Promise<void>;
  // Settings and information panels
  openSettings(): void;
  closeSettings(): void;
  openInfo(): void;
  closeInfo(): void;
  setSwitchValue(value: boolean, index: number): void;
  // Noise monitoring
  startSoundLevelMonitoring(): Promise<void>;
  stopSoundLevelMonitoring(): Promise<void>;
}

/** What the HTTP helper needs of a chain's shared time allowance. */
export interface ChainBudget {
  readonly signal: AbortSignal;
  readonly spent: string | null;
  remaining(): number;
  end(reason?: string): void;
}

/** Requests sent ahead of the steps that will take them. */
export interface EarlyRequests {
  cancel(): void;
}

export interface HomeContext {
  /** Set on the copy of the context that one refresh or search runs with. */
  budget?: ChainBudget;
  prefetch?: EarlyRequests;
  /** The place one refresh or search reads for, once it is named; its forecast is kept for it. */
  forecastPlace?: ForecastPlace;
  /** Set on the copy of the context that one refresh or search runs with. */
  chain?: ChainRun;
  ports: Ports;
  settings: AppSettings;
  store: HomeStore;
  mod: ModuleValues;
  credentials: Credentials;
  ops: HomeOperations;
}

export function initialPhotoOverlay(): PhotoOverlayValues {
  return {
    aqi: 0,
    uv: 0,
    humidity: 0,
    weather: '',
    temp: '',
    wind: 0,
    covidTotal: 0,
    covidRecovered: 0,
    covidDeaths: 0,
  };
}

export function initialModuleValues(): ModuleValues {
  return {
    internetAvailable: false,
    statusLoading: true,
    Country: 'Location unavailable',
    originalSafety: 0,
    searchedPlace: '',
    headlineList: [],
    rankingPageHtml: '',
    photoOverlay: initialPhotoOverlay(),
    daylightFactor: 0,
    favoritesOpenedAt: 0,
    placeTyped: false,
    micMissing: false,
    saveOwed: false,
    chainsRunning: 0,
    chainsStarted: 0,
    refreshesStarted: 0,
  };
}

/** The module values the screens draw, as the store publishes them at each redraw. */
export function viewValues(mod: ModuleValues): ViewValues {
  const { statusLoading, internetAvailable, headlineList, Country, favoritesOpenedAt } = mod;
  return { statusLoading, internetAvailable, headlineList, Country, favoritesOpenedAt };
}

// Kept here as well for the modules that have always imported it from the context.
export { errorText } from './errors';
