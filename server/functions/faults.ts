import { callableError } from '../http';

/** A forced behaviour of one function: fail at once, or wait before answering. */
export type Fault = { readonly kind: 'fail' } | { readonly kind: 'wait'; readonly ms: number };

const MAX_WAIT_MS = 10 * 60_000;

/**
 * Reads a fault list such as "promptFunction:fail,zentavoFunction:wait=70000".
 * An empty text gives no faults; a malformed entry throws.
 */
export function parseFaults(text: string): Map<string, Fault> {
  const faults = new Map<string, Fault>();
  for (const raw of text.split(',')) {
    const entry = raw.trim();
    if (!entry) continue;
    const m = /^([A-Za-z][A-Za-z0-9_]{0,63}):(?:(fail)|wait=(\d{1,9}))$/.exec(entry);
    if (!m) throw new Error(`Bad function fault "${entry}": use name:fail or name:wait=MILLISECONDS`);
    const ms = Number(m[3]);
    if (m[2]) faults.set(m[1]!, { kind: 'fail' });
    else if (ms <= MAX_WAIT_MS) faults.set(m[1]!, { kind: 'wait', ms });
    else throw new Error(`Bad function fault "${entry}": waits are at most ${MAX_WAIT_MS} ms`);
  }
  return faults;
}

export function formatFaults(faults: ReadonlyMap<string, Fault>): string {
  return [...faults].map(([name, f]) => (f.kind === 'fail' ? `${name}:fail` : `${name}:wait=${f.ms}`)).join(',');
}

/** Waits `ms`, or until `signal` aborts (the caller went away). */
function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(callableError('unavailable', 'The caller went away'));
    const onAbort = (): void => {
      clearTimeout(timer);
      reject(callableError('unavailable', 'The caller went away'));
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/** Applies the fault of a function, if any: throws for a failure, waits for a wait. */
export async function applyFault(fault: Fault | undefined, signal: AbortSignal): Promise<void> {
  if (!fault) return;
  if (fault.kind === 'fail') throw callableError('internal', 'The function failed (a forced failure is set)');
  await sleep(fault.ms, signal);
}
