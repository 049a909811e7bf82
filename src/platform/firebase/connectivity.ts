import type { ConnectivityService } from '../connectivity';

/**
 * Online when the browser says so and the document database's host answers in time. The probe is
 * a no-cors request: any answer, even an opaque one, means the host is reachable.
 */
export class FirebaseConnectivity implements ConnectivityService {
  constructor(
    private readonly probeUrl: string,
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async isOnline(timeoutMs: number): Promise<boolean> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      await this.fetchFn(this.probeUrl, { mode: 'no-cors', cache: 'no-store', signal: controller.signal });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
