export interface WindowMetrics {
  window(): { width: number; height: number };
  screen(): { width: number; height: number };
  fontScale(): number;
}
