// Parts of the main screen that its first status never needs, each downloaded on demand in
// the browser: the introduction (only before the first stored record), the settings panel's
// contents, the favourites and the COVID-19 popups. The screen table downloads them in the
// background once the first status shows; one opened earlier draws its loading state until
// its file is here.
import type { ComponentType } from 'react';

import type { CovidPopup as CovidPopupType } from '@/covid/CovidPopup';
import { onFirstUse, PartLoading, type OnDemandScreen } from '@/ui/onDemand';

import type { FavoritesPopup as FavoritesPopupType } from './FavoritesPopup';
import type { IntroSlides as IntroSlidesType } from './IntroSlides';
import type { SettingsChoices as SettingsChoicesType } from './SettingsChoices';

type AnyPart = ComponentType<object>;

const intro = onFirstUse(() => import('./IntroSlides').then((m) => m.IntroSlides as AnyPart));
const favorites = onFirstUse(
  () => import('./FavoritesPopup').then((m) => m.FavoritesPopup as AnyPart),
  PartLoading,
);
const covid = onFirstUse(
  () => import('@/covid/CovidPopup').then((m) => m.CovidPopup as AnyPart),
  PartLoading,
);

const settings = onFirstUse(
  () => import('./SettingsChoices').then((m) => m.SettingsChoices as AnyPart),
  PartLoading,
);

export const IntroSlides = intro.Screen as typeof IntroSlidesType;
export const FavoritesPopup = favorites.Screen as typeof FavoritesPopupType;
export const CovidPopup = covid.Screen as typeof CovidPopupType;
export const SettingsChoices = settings.Screen as typeof SettingsChoicesType;

/** In download order: what a tap opens, then the introduction. */
export const MAIN_PARTS: readonly OnDemandScreen[] = [settings, favorites, covid, intro];
