// The one owner of the main screen's live state and run-time values. It is created once
// per run; every main-screen operation is reachable from here under its own name, so the
// whole refresh runs (and is tested) without any screen.
import { hideCovid, showCovid } from '@/covid/popup';

import {
  initialModuleValues,
  viewValues,
  type ChainBudget,
  type DevicePosition,
  type HomeContext,
  type HomeOperations,
  type ModuleValues,
} from '../core/context';
import { loadSettings, saveSettings } from '../core/persistence';
import type { Ports } from '../core/ports';
import type { AppSettings } from '../core/settings';
import { createInitialState, type Headline, type HomeState } from '../core/state';
import { HomeStore } from '../core/store';
import { setSafetyStatus } from '../evaluation/setSafetyStatus';
import { startSoundLevelMonitoring, stopSoundLevelMonitoring } from '../noise/monitor';
import { updateAirQuality } from '../sources/airQuality';
import { runCitySearch } from '../sources/city';
import { loadCloudData } from '../sources/cloudData';
import { updateCovid } from '../sources/covid';
import { loadArticles } from '../sources/headlines';
import { prefetchRankings } from '../sources/rankings';
import { refreshCurrentLocation } from '../sources/refresh';
import { updateTapWater, updateUV, updateWeather } from '../sources/weather';

import { resetAnimations, runAnimations } from './barAnimation';
import { refreshFavorite } from './favorites';
import * as panels from './panels';
import * as push from './push';
import { saveWith, type SaveFlags } from './savePoints';
import * as startup from './startup';

export { BACKGROUND_SAVE_FLAGS, REFRESH_SAVE_FLAGS, type SaveFlags } from './savePoints';

export class HomeController implements HomeOperations {
  readonly ctx: HomeContext;

  constructor(ports: Ports, settings: AppSettings) {
    const credentials = { ...settings.keys };
    ports.secrets.add(...Object.values(credentials), settings.appCheck.nativeDebugToken);
    const mod = initialModuleValues();
    this.ctx = {
      ports,
      settings,
      store: new HomeStore(createInitialState(), () => viewValues(mod)),
      mod,
      credentials,
      ops: this,
    };
  }

  get store(): HomeStore {
    return this.ctx.store;
  }

  get mod(): ModuleValues {
    return this.ctx.mod;
  }

  get state(): HomeState {
    return this.ctx.store.get();
  }

  // Persistence

  saveSettings(copy: HomeState): void {
    saveSettings(this.ctx, copy);
  }

  /** A save point: the whole state copied, with the listed flags changed in the copy only. */
  saveWith(flags: SaveFlags): void {
    saveWith(this.ctx, flags);
  }

  loadSettings(): void {
    loadSettings(this.ctx);
  }

  // Evaluation

  setSafetyStatus(): void {
    setSafetyStatus(this.ctx);
  }

  // Refresh and search

  /** The refresh most recently started; tests and benchmarks wait for it. */
  lastRefresh: Promise<void> = Promise.resolve();
  lastCitySearch: Promise<void> = Promise.resolve();

  /** Issues the position request and returns; the refresh goes on by itself. */
  async ShowCurrentLocation(): Promise<void> {
    this.lastRefresh = refreshCurrentLocation(this.ctx);
  }

  /** Returns once the place is found and its chain has started; never fails. */
  async ShowCity(text: string, favorite?: number): Promise<void> {
    const search = runCitySearch(this.ctx, text, favorite);
    this.lastCitySearch = search.done;
    await search.started;
  }

  // Data steps

  /** With a budget, the call counts against the refresh or search that makes it. */
  loadCloudData(onlyKeys: boolean, budget?: ChainBudget): Promise<void> {
    return loadCloudData(budget ? { ...this.ctx, budget } : this.ctx, onlyKeys);
  }

  updateAirQuality(): Promise<void> {
    return updateAirQuality(this.ctx);
  }

  updateWeather(): Promise<void> {
    return updateWeather(this.ctx);
  }

  updateUV(): Promise<void> {
    return updateUV(this.ctx);
  }

  updateTapWater(): Promise<void> {
    return updateTapWater(this.ctx);
  }

  updateCovid(): Promise<unknown> {
    return updateCovid(this.ctx);
  }

  loadArticles(): Promise<Headline[]> {
    return loadArticles(this.ctx);
  }

  prefetchRankings(): Promise<void> {
    return prefetchRankings(this.ctx);
  }

  // Start-up and lifecycle

  Initialize(): Promise<void> {
    return startup.Initialize(this.ctx);
  }

  setStatusLoading(): void {
    startup.setStatusLoading(this.ctx);
  }

  refreshFavorite(index: number): void {
    refreshFavorite(this.ctx, index);
  }

  showCovid(): void {
    showCovid(this.ctx);
  }

  hideCovid(): void {
    hideCovid(this.ctx);
  }

  runAnimations(): void {
    runAnimations(this.ctx);
  }

  resetAnimations(): void {
    resetAnimations(this.ctx);
  }

  // Push registration and topics

  /** The removal handle of the foreground message listener. */
  unsubscribeFCM: (() => void) | undefined;

  async registerForFirebaseMessaging(): Promise<void> {
    this.unsubscribeFCM?.();
    this.unsubscribeFCM = push.registerForFirebaseMessaging(this.ctx);
  }

  /** Part of the main screen's removal. */
  releaseForegroundMessages(): void {
    this.unsubscribeFCM?.();
    this.unsubscribeFCM = undefined;
  }

  checkMessagingPermission(): Promise<void> {
    return push.checkMessagingPermission(this.ctx);
  }

  requestMessagingPermission(): Promise<void> {
    return push.requestMessagingPermission(this.ctx);
  }

  getToken(): Promise<void> {
    return push.getToken(this.ctx);
  }

  async subscribeToTopics(device?: DevicePosition, save = true): Promise<void> {
    push.subscribeToTopics(this.ctx, device, save);
  }

  // Settings and information panels

  openSettings(): void {
    panels.openSettings(this.ctx);
  }

  closeSettings(): void {
    panels.closeSettings(this.ctx);
  }

  openInfo(): void {
    panels.openInfo(this.ctx);
  }

  closeInfo(): void {
    panels.closeInfo(this.ctx);
  }

  setSwitchValue(value: boolean, index: number): void {
    panels.setSwitchValue(this.ctx, value, index);
  }

  // Noise monitoring

  /** Checks the microphone permission, then starts the meter; failures end in an alert. */
  startSoundLevelMonitoring(): Promise<void> {
    return startSoundLevelMonitoring(this.ctx);
  }

  /** A failure to stop goes to the debug log only. */
  stopSoundLevelMonitoring(): Promise<void> {
    return stopSoundLevelMonitoring(this.ctx);
  }
}
