/** Cancels a listener or subscription. Calling it twice is harmless. */
export type Unsubscribe = () => void;

/** Error callback of a live listener. */
export type ErrorListener = (error: Error) => void;

/**
 * Calls one listener. A listener's own fault must not stop the others or be taken for an error
 * of the service, so it is reported as uncaught instead.
 */
export function deliver(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    setTimeout(() => {
      throw e;
    });
  }
}
