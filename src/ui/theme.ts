// The app's greys, spacing and type sizes. The status colours stay in evaluation/palette:
// they follow the grades, these never do. Illustration and chart-series colours stay with
// their drawings: they are pictures, not chrome.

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
  label: '#7A7A7A',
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
