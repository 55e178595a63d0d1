export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

export interface Position {
  coords: { latitude: number; longitude: number; accuracy?: number | null };
  timestamp: number;
}

/** Code 1: permission refused; 2: position unavailable; 3: time-out. */
export interface PositionError {
  code: number;
  message: string;
}

export interface LocationService {
  getCurrentPosition(
    onSuccess: (position: Position) => void,
    onError: (error: PositionError) => void,
    options: PositionOptions,
  ): void;
  /**
   * Asks for a fix ahead of the first request, where that asks the user nothing; the next
   * request within its maximum age takes it.
   */
  prefetch?(options: PositionOptions): void;
}
