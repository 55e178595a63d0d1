// The app's greys, surfaces, spacing and type sizes, in a light and a dark theme. The level
// colours are the same in both (the status reads the same at night); surfaces and the text on
// them change. Illustration colours stay with their drawings: they are pictures, not chrome.
// Plain data: the home-screen widget reads `LIGHT_THEME` and `DARK_THEME` without React.
import type { AppearanceChoice } from '../core/state';
import {
  colorDanger,
  colorDanger_2,
  colorMedium,
  colorMedium_2,
  colorSafe,
  colorSafe_2,
  colorUnknown,
  colorUnknown_2,
} from '../evaluation/palette';

import { SYSTEM_BARS } from './systemBars';

/** The light theme's greys, by role (the dark theme has its own under the same names). */
export const GREY = {
  /** Text and icons on white: panels, popups, the headline strip. */
  text: '#707070',
  /** A switch's track while off. */
  track: '#cfcfcf',
  /** A white control while pressed. */
  pressed: '#f1f1f1',
  /** Body text of the info pages and product rows. */
  body: '#555555',
  /** Headings inside an info page's boxes. */
  heading: '#444',
  /** Scale titles. */
  dark: '#333333',
  /** Scale units. */
  mid: '#666666',
  /** Chart titles and axis labels. */
  label: '#6B6B6B',
  /** Chart lines and ticks. */
  chart: '#9A9A9A',
  /** A chart's frame. */
  chartBorder: '#C8C8C8',
  /** Lines between rows. */
  divider: '#E3E3E3',
  /** Hairlines and the panel's grip while pressed. */
  hairline: '#d0d0d0',
  /** The panel's grip. */
  grip: '#d6d6d6',
  /** The favourites popup's clear button. */
  button: '#c0c0c0',
  /** Text on a light grey button. */
  buttonText: '#2b2b2b',
  /** Near-black ink on bright colours. */
  ink: '#1f1f1f',
  /** Ink on the shop button. */
  inkDeep: '#1a1a1a',
  /** The splash screen's title. */
  splash: '#d3d3d3',
  /** Secondary text on black. */
  onDark: '#dddddd',
  /** A bar's empty track and its border. */
  barTrack: '#e6e6e6',
  barBorder: '#bbb',
  /** A scale card's face and edge. */
  card: '#f7f7f7',
  cardBorder: '#d4d4d4',
} as const;

/** The light theme's colours of links, ink on level colours, indicators and shadows. */
export const COLOR = {
  /** Links and the app's blue buttons: 5.9:1 on white, and white on it. */
  link: '#1a5fd0',
  /**
   * Text and icons on the status colours and their tints (the main view, the bars, the
   * info screens' headers, the favourites). White reads at 1.7-3.4:1 there; this near-black
   * at 4.9:1 on the darkest of them (danger red) and up to 9.7:1 on the light tints.
   */
  onShade: '#1f1f1f',
  /** Text and the dots on the introduction's slide colours (6.6-8.1:1). */
  onSlide: '#1f1f1f',
  /** Activity indicators. */
  spinner: '#3d9e97',
  /** Every drop shadow. */
  shadow: '#000',
} as const;

type Greys = { readonly [K in keyof typeof GREY]: string };
type Colors = { readonly [K in keyof typeof COLOR]: string };

/** The level colours and their tints: the same in both themes. */
export const LEVEL_COLORS = {
  unknown: colorUnknown,
  unknownTint: colorUnknown_2,
  safe: colorSafe,
  safeTint: colorSafe_2,
  medium: colorMedium,
  mediumTint: colorMedium_2,
  danger: colorDanger,
  dangerTint: colorDanger_2,
} as const;

export type LevelName = 'unknown' | 'safe' | 'medium' | 'danger';

export interface Theme extends Greys, Colors {
  name: 'light' | 'dark';
  /** Full screens, the reader's bands, the splash's neighbours. */
  page: string;
  /** Panels, popups, dialogs, cards and the headline card. */
  surface: string;
  /** Text on `surface` and `page` where it must read strongest (titles, dialog text). */
  strong: string;
  /** Dims a view behind a popup, a dialog or the busy indicator. */
  backdrop: string;
  /** A light veil over the page while a screen's parts are on their way. */
  veil: string;
  /** The main view's page behind the status and the bars, per level: a tint of its colour. */
  levelPage: Readonly<Record<LevelName, string>>;
  /** Text and icons drawn straight on `levelPage`. */
  pageInk: string;
  /** A placeholder on `levelPage`. */
  pagePlaceholder: string;
  /** The face of an outlined button on `levelPage`. */
  pageButton: string;
  /** Dialog buttons' words. */
  action: string;
  /** A filled button's face (the "Undo" strip, the generic product button) and its text. */
  solid: string;
  onSolid: string;
  /** A text button on `solid` ("Undo"). */
  onSolidLink: string;
  /** A chosen radio's face and its text. */
  chosen: string;
  onChosen: string;
  /** The history chart's lines, one per series, told apart in either theme. */
  chartLines: readonly string[];
  /** The phone's status bar icons and the root view behind the system bars. */
  statusBarStyle: 'light' | 'dark';
  systemBars: string;
  /** The level colours (the same object in both themes). */
  levels: typeof LEVEL_COLORS;
}

export const LIGHT_THEME: Theme = {
  name: 'light',
  ...GREY,
  ...COLOR,
  page: '#ffffff',
  surface: '#ffffff',
  strong: '#222222',
  backdrop: 'rgba(0,0,0,0.4)',
  veil: 'rgba(255,255,255,0.85)',
  levelPage: {
    unknown: colorUnknown_2,
    safe: colorSafe_2,
    medium: colorMedium_2,
    danger: colorDanger_2,
  },
  pageInk: COLOR.onShade,
  pagePlaceholder: 'rgba(31,31,31,0.8)',
  pageButton: 'rgba(255,255,255,0.35)',
  action: '#2f6f3e',
  solid: GREY.buttonText,
  onSolid: '#ffffff',
  onSolidLink: '#9cc3ff',
  chosen: GREY.text,
  onChosen: '#ffffff',
  chartLines: ['#1f77b4', '#d62728', '#2ca02c'],
  statusBarStyle: 'dark',
  systemBars: SYSTEM_BARS.light,
  levels: LEVEL_COLORS,
};

export const DARK_THEME: Theme = {
  name: 'dark',
  text: '#c4c7ca',
  track: '#5b6065',
  pressed: '#30363b',
  body: '#cdd0d3',
  heading: '#dde0e3',
  dark: '#e4e6e8',
  mid: '#b7babd',
  label: '#b0b4b8',
  chart: '#8c9196',
  chartBorder: '#4b5055',
  divider: '#363b40',
  hairline: '#464b50',
  grip: '#5a5f64',
  button: '#4a4f54',
  buttonText: '#eeeeee',
  ink: GREY.ink,
  inkDeep: GREY.inkDeep,
  splash: GREY.splash,
  onDark: GREY.onDark,
  barTrack: '#3a3f44',
  barBorder: '#6a6f74',
  card: '#262b30',
  cardBorder: '#40454a',
  link: '#8ab4f8',
  onShade: COLOR.onShade,
  onSlide: COLOR.onSlide,
  spinner: '#5cc2ba',
  shadow: COLOR.shadow,
  page: '#121417',
  surface: '#1e2226',
  strong: '#eeeeee',
  backdrop: 'rgba(0,0,0,0.6)',
  veil: 'rgba(18,20,23,0.85)',
  // Each level's own colour at about a quarter of its light: the hue stays, the glare goes.
  levelPage: {
    unknown: '#292929',
    safe: '#253520',
    medium: '#412b15',
    danger: '#3e1c1c',
  },
  pageInk: '#eeeeee',
  pagePlaceholder: 'rgba(238,238,238,0.8)',
  pageButton: 'rgba(255,255,255,0.08)',
  action: colorSafe,
  solid: '#e6e6e6',
  onSolid: '#1a1a1a',
  onSolidLink: '#1a4fb0',
  chosen: '#c4c7ca',
  onChosen: '#121417',
  chartLines: ['#6baed6', '#ff7f7f', '#74c476'],
  statusBarStyle: 'light',
  systemBars: SYSTEM_BARS.dark,
  levels: LEVEL_COLORS,
};

export const THEMES = { light: LIGHT_THEME, dark: DARK_THEME } as const;

/** The theme for a choice and the system's appearance (none known: light). */
export function themeFor(choice: AppearanceChoice, system: string | null | undefined): Theme {
  if (choice === 'light' || choice === 'dark') return THEMES[choice];
  return system === 'dark' ? DARK_THEME : LIGHT_THEME;
}

/** The main view's page colour for an overall level (-1 unknown, 0 safe, 1 medium, 2 danger). */
export function levelPage(theme: Theme, level: number): string {
  if (!(level >= 0)) return theme.levelPage.unknown;
  if (level < 1) return theme.levelPage.safe;
  return level < 2 ? theme.levelPage.medium : theme.levelPage.danger;
}

export const SPACING = {
  /** Below a panel's header. */
  header: 15,
  /** Left and right of a panel's rows. */
  row: 20,
} as const;

/** Paddings and margins, smallest first. */
export const SPACE = {
  hair: 2,
  tiny: 4,
  small: 6,
  narrow: 8,
  base: 10,
  medium: 12,
  roomy: 14,
  large: 16,
  larger: 18,
  wide: 20,
  wider: 22,
  widest: 24,
} as const;

/** Type sizes that take the small screen's step down. */
export const TYPE = {
  header: (compact: boolean) => (compact ? 15 : 18),
  panelLabel: (compact: boolean) => (compact ? 13 : 15),
} as const;

/** Fixed type sizes, smallest first. */
export const FONT = {
  tiny: 11,
  caption: 12,
  small: 13,
  note: 14,
  medium: 15,
  body: 16,
  large: 17,
  title: 18,
  header: 19,
  banner: 20,
  heading: 24,
} as const;
