/** Whether the device has a network at all (not whether the server answers). */
export interface ConnectivityMonitor {
  hasNetwork(): Promise<boolean>;
  /** Called with the new state on every change; returns the unsubscribe. */
  onChange(listener: (hasNetwork: boolean) => void): () => void;
}
