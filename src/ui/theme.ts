// The app's greys, spacing and type sizes. The status colours stay in evaluation/palette:
// they follow the grades, these never do.

export const GREY = {
  /** Text and icons on white: panels, popups, the headline strip. */
  text: '#707070',
  /** A switch's track while off. */
  track: '#cfcfcf',
  /** A white control while pressed. */
  pressed: '#f1f1f1',
} as const;

export const SPACING = {
  /** Below a panel's header. */
  header: 15,
  /** Left and right of a panel's rows. */
  row: 20,
} as const;

/** Type sizes that take the small screen's step down. */
export const TYPE = {
  header: (compact: boolean) => (compact ? 15 : 18),
  panelLabel: (compact: boolean) => (compact ? 13 : 15),
} as const;
