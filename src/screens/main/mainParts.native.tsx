// The phone builds ship one bundle, so the main screen's parts are there from the start.
import type { OnDemandScreen } from '@/ui/onDemand';

export { CovidPopup } from '@/covid/CovidPopup';
export { FavoritesPopup } from './FavoritesPopup';
export { IntroSlides } from './IntroSlides';
export { SettingsChoices } from './SettingsChoices';

export const MAIN_PARTS: readonly OnDemandScreen[] = [];
