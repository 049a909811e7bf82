export interface ConnectivityService {
  /**
   * True when the backend is reachable. The browser's offline state answers false at once;
   * otherwise the backend is probed, and a probe that takes over `timeoutMs` counts as offline.
   */
  isOnline(timeoutMs: number): Promise<boolean>;
}

/** How an adapter asks whether its backend is reachable. */
export interface Probe {
  readonly url: string;
  readonly init?: RequestInit;
  /** Whether the answer counts as reachable; any answer by default. */
  readonly reachable?: (response: Response) => boolean;
}

/** Online when the browser says so and the probe is answered in time. */
export class ProbeConnectivity implements ConnectivityService {
  constructor(
    private readonly probe: Probe,
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async isOnline(timeoutMs: number): Promise<boolean> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await this.fetchFn(this.probe.url, { cache: 'no-store', ...this.probe.init, signal: controller.signal });
      return this.probe.reachable?.(response) ?? true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
