export interface ConnectivityService {
  /**
   * True when the backend is reachable. The browser's offline state answers false at once;
   * otherwise the backend is probed, and a probe that takes over `timeoutMs` counts as offline.
   */
  isOnline(timeoutMs: number): Promise<boolean>;
}
