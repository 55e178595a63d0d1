export interface PhotoLibrary {
  /** Whether pictures may be added to the library, asking the user when not yet decided. */
  requestPermission(): Promise<boolean>;
  /** Adds a picture, given by its file address, to the library. */
  saveToLibrary(fileUri: string): Promise<void>;
}
