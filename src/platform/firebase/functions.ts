/*
 * Turns calls by function name into SDK callable requests and any failure into a FunctionsError. A
 * call picks the SDK instance for its region, created on first use and kept in a map that later
 * calls share, then sends the data under the given timeout. Whatever is thrown on the way, set-up
 * included, passes through the one error conversion.
 */
import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import { FunctionsError, type CallOptions, type FunctionsService } from '../functions';

/** The callable error of any failure of a call; the SDK's codes carry a "functions/" prefix. */
export function toCallableError(e: unknown): FunctionsError {
  if (e instanceof FunctionsError) return e;
  if (typeof e === 'object' && e !== null && 'code' in e && typeof e.code === 'string') {
    const { code, message, details } = e as { code: string; message?: unknown; details?: unknown };
    // "functions/unauthenticated" becomes "unauthenticated"; a code without the prefix is kept as
    // it is.
    return new FunctionsError(code.replace(/^functions\//, ''), typeof message === 'string' ? message : 'The call failed', details);
  }
  return new FunctionsError('internal', e instanceof Error ? e.message : 'The call failed');
}

/** Callable functions of the platform, one functions instance per region. */
export function createFirebaseFunctions(app: FirebaseApp, emulatorHost: string | null): FunctionsService {
  const instances = new Map<string, Functions>();
  const instance = (region: string): Functions => {
    let functions = instances.get(region);
    if (!functions) {
      functions = getFunctions(app, region);
      if (emulatorHost) {
        const [host, port] = emulatorHost.split(':');
        // Done before the instance is stored, so each region is pointed at the emulator once,
        // ahead of its first request.
        connectFunctionsEmulator(functions, host!, Number(port));
      }
      instances.set(region, functions);
    }
    return functions;
  };
  return {
    async call(name: string, data: unknown, options: CallOptions): Promise<unknown> {
      try {
        // Undefined data is sent as null.
        const result = await httpsCallable(instance(options.region), name, { timeout: options.timeoutMs })(data ?? null);
        return result.data;
      } catch (e) {
        throw toCallableError(e);
      }
    },
  };
}
