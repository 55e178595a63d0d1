export interface PhotoLibrary {
  requestPermission(): Promise<boolean>;
  saveToLibrary(fileUri: string): Promise<void>;
}
