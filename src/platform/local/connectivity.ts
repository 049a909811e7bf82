import type { ConnectivityService } from '../connectivity';

/** Online when the browser says so and the local cloud answers its health check in time. */
export class LocalConnectivity implements ConnectivityService {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchFn: typeof fetch,
  ) {}

  async isOnline(timeoutMs: number): Promise<boolean> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await this.fetchFn(`${this.baseUrl}/healthz`, { signal: controller.signal, cache: 'no-store' });
      return response.status === 200;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
