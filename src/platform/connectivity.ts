export interface ConnectivityService {
  /**
   * True when the backend is reachable: its probe decides, and a probe that takes over `timeoutMs`
   * counts as offline. A browser that says it is offline only shortens that wait: browsers say so
   * on machines whose one network reaches the backend all the same (loopback, a local network).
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

/** How long the probe may take while the browser says it is offline. */
export const OFFLINE_HINT_WAIT_MS = 1500;

/** Online when the probe is answered in time. */
export class ProbeConnectivity implements ConnectivityService {
  constructor(
    private readonly probe: Probe,
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async isOnline(timeoutMs: number): Promise<boolean> {
    const browserOffline = typeof navigator !== 'undefined' && navigator.onLine === false;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), browserOffline ? Math.min(timeoutMs, OFFLINE_HINT_WAIT_MS) : timeoutMs);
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
