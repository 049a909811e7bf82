import { platform } from '../../platform';

/** How long the probe of the backend may take before it counts as offline. */
export const CONNECTION_PROBE_TIMEOUT_MS = 4000;

/**
 * Whether the device is online: the active backend is probed (the browser's offline state only
 * shortens the wait, see ConnectivityService). Being offline is an answer, not an error: a failed probe gives false.
 */
export async function checkInternetConnection(): Promise<boolean> {
  try {
    return await platform().connectivity.isOnline(CONNECTION_PROBE_TIMEOUT_MS);
  } catch {
    return false;
  }
}
