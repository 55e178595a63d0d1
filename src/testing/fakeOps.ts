import type { HomeOperations } from '../core/context';

const done = async () => {};
const nothing = () => {};

/** Every operation doing nothing: a test names only the ones it watches. */
const idle: HomeOperations = {
  saveSettings: nothing,
  saveWith: nothing,
  loadSettings: nothing,
  setSafetyStatus: nothing,
  ShowCurrentLocation: done,
  ShowCity: done,
  loadCloudData: done,
  updateAirQuality: done,
  updateWeather: done,
  updateUV: done,
  updateTapWater: done,
  updateCovid: done,
  loadArticles: async () => [],
  prefetchRankings: done,
  Initialize: done,
  setStatusLoading: nothing,
  refreshFavorite: nothing,
  showCovid: nothing,
  hideCovid: nothing,
  runAnimations: nothing,
  resetAnimations: nothing,
  registerForFirebaseMessaging: done,
  releaseForegroundMessages: nothing,
  checkMessagingPermission: done,
  requestMessagingPermission: done,
  getToken: done,
  subscribeToTopics: done,
  openSettings: nothing,
  closeSettings: nothing,
  openInfo: nothing,
  closeInfo: nothing,
  setSwitchValue: nothing,
  startSoundLevelMonitoring: done,
  stopSoundLevelMonitoring: done,
};

/** A complete set of operations: the given ones, and the rest doing nothing. */
export function fakeOps(partial: Partial<HomeOperations> = {}): HomeOperations {
  return { ...idle, ...partial };
}
