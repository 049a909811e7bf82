import { callableError } from '../http';

/**
 * A forced behaviour of one function: fail at once, wait before answering, or answer with fixed
 * token counts (so a journey knows the charge a generation makes).
 */
export type Fault =
  | { readonly kind: 'fail' }
  | { readonly kind: 'wait'; readonly ms: number }
  | { readonly kind: 'tokens'; readonly requestTokens: number; readonly outputTokens: number };

const MAX_WAIT_MS = 10 * 60_000;

/**
 * Reads a fault list such as "promptFunction:fail,zentavoFunction:wait=70000" or
 * "promptFunction:tokens=600+250" (600 request and 250 output tokens, 850 in all).
 * An empty text gives no faults; a malformed entry throws.
 */
export function parseFaults(text: string): Map<string, Fault> {
  const faults = new Map<string, Fault>();
  for (const raw of text.split(',')) {
    const entry = raw.trim();
    if (!entry) continue;
    const m = /^([A-Za-z][A-Za-z0-9_]{0,63}):(?:(fail)|wait=(\d{1,9})|tokens=(\d{1,7})\+(\d{1,7}))$/.exec(entry);
    if (!m) throw new Error(`Bad function fault "${entry}": use name:fail, name:wait=MILLISECONDS or name:tokens=REQUEST+OUTPUT`);
    const ms = Number(m[3]);
    if (m[2]) faults.set(m[1]!, { kind: 'fail' });
    else if (m[4] !== undefined) faults.set(m[1]!, { kind: 'tokens', requestTokens: Number(m[4]), outputTokens: Number(m[5]) });
    else if (ms <= MAX_WAIT_MS) faults.set(m[1]!, { kind: 'wait', ms });
    else throw new Error(`Bad function fault "${entry}": waits are at most ${MAX_WAIT_MS} ms`);
  }
  return faults;
}

export function formatFaults(faults: ReadonlyMap<string, Fault>): string {
  return [...faults]
    .map(([name, f]) => {
      if (f.kind === 'fail') return `${name}:fail`;
      if (f.kind === 'wait') return `${name}:wait=${f.ms}`;
      return `${name}:tokens=${f.requestTokens}+${f.outputTokens}`;
    })
    .join(',');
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
  if (!fault || fault.kind === 'tokens') return;
  if (fault.kind === 'fail') throw callableError('internal', 'The function failed (a forced failure is set)');
  await sleep(fault.ms, signal);
}

/** An answer with the fixed token counts of a "tokens" fault, if one is set. */
export function withFixedTokens(fault: Fault | undefined, answer: unknown): unknown {
  if (fault?.kind !== 'tokens' || !answer || typeof answer !== 'object') return answer;
  const { requestTokens, outputTokens } = fault;
  return { ...answer, requestTokens, outputTokens, totalTokens: requestTokens + outputTokens };
}
