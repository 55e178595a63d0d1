export interface ConnectivityReport {
  isConnected: boolean | null;
  /** null while not yet determined. */
  isInternetReachable: boolean | null;
  type?: string;
}

export interface Connectivity {
  subscribe(listener: (report: ConnectivityReport) => void): () => void;
}
