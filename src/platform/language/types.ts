/** The device's languages and the layout's direction. */
export interface LanguagePort {
  /** The device's preferred languages, most preferred first, as BCP 47 tags. */
  preferred(): string[];
  /**
   * Lays the app out right to left or not, and names its language for assistive technology.
   * Gives "restart" when the new direction shows only once the app has restarted.
   */
  setDirection(rtl: boolean, tag: string): 'done' | 'restart';
  /** Starts the app again, with the stored record as it is. */
  restart(): Promise<void>;
}
