// The home-screen widget: it draws finished pictures of the status, worked out by the app.

/** One theme's colours of a picture; every text colour reaches 4.5:1 on what it is drawn on. */
export interface WidgetColors {
  /** The widget's own background. */
  surface: string;
  /** Text on the surface. */
  text: string;
  /** Quieter text on the surface: the place's time line. */
  secondary: string;
  /** The status word's tile: the level's colour, grey when there is nothing current to show. */
  level: string;
  /** Text on the level's tile. */
  onLevel: string;
}

/** What the widget shows at one moment, in the app's language. */
export interface WidgetView {
  /** No status to show (nothing read yet, or a record that can't be read): `word` says what to do. */
  empty: boolean;
  /** "Safe", "Be Cautious", "Dangerous", "Unknown"; or the call to open the app. */
  word: string;
  place: string;
  /** How old the readings are ("10 min ago", "3 h ago"); empty with no readings. */
  age: string;
  /** The local time the readings were taken ("09:05"); empty with no readings. */
  time: string;
  /** Older than the widget's limit: the colour is grey and the age says why. */
  stale: boolean;
  /** The worst one or two hazards, as the main view's bars word them. */
  hazards: string[];
  direction: 'ltr' | 'rtl';
  /** What a screen reader says for the whole widget. */
  label: string;
  light: WidgetColors;
  dark: WidgetColors;
}

/** A picture and the moment from which it is the one to show. */
export interface WidgetFrame {
  at: number;
  view: WidgetView;
}

export interface HomeWidget {
  /**
   * Draws the pictures: the first now, each next one from its moment on (where the platform
   * keeps a timeline; elsewhere the widget's own update asks again). Never rejects.
   */
  draw(frames: readonly WidgetFrame[]): Promise<void>;
  /**
   * Answers the system's own requests to draw (a widget added, resized, or its periodic
   * update) with the picture `current` gives at that moment. Where the widget keeps the
   * timeline it was given, there are none.
   */
  serve(current: () => Promise<WidgetView>): void;
  /** A tap on the widget opened the app while it was running; gives the removal. */
  onTap(listener: () => void): () => void;
}
