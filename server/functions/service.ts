import { addFcmTokenRequest, generationRequest, type AddFcmTokenRequest } from '../../protocol/functions';
import type { Caller } from '../auth/caller';
import { callableError, validate } from '../http';
import { createChatCompletionsGenerator } from './chat';
import { builtInComposer } from './composer';
import { applyFault, formatFaults, parseFaults, withFixedTokens, type Fault } from './faults';
import type { Generator } from './generator';

export interface FunctionsSettings {
  readonly generator: Generator;
  /** Forced failures and waits, by function name. */
  readonly faults: Map<string, Fault>;
}

/** The generator and faults the environment sets: `LLM_BASE_URL`, `LLM_API_KEY`, `LLM_MODEL`, `FUNCTIONS_FAULT`. */
export function functionsSettingsFromEnv(env: NodeJS.ProcessEnv): FunctionsSettings {
  const baseUrl = env.LLM_BASE_URL?.trim();
  if (baseUrl && !/^https?:\/\//i.test(baseUrl)) throw new Error('LLM_BASE_URL must be an http:// or https:// address');
  return {
    generator: baseUrl ? createChatCompletionsGenerator({ baseUrl, apiKey: env.LLM_API_KEY, model: env.LLM_MODEL }) : builtInComposer,
    faults: parseFaults(env.FUNCTIONS_FAULT ?? ''),
  };
}

/** Where `addFcmToken` keeps a user's device registrations (the local cloud's database, or the platform's). */
export interface TokenRegistry {
  register(uid: string, registration: AddFcmTokenRequest): void | Promise<void>;
}

/**
 * How many generation calls a user may make: `take` counts one call of the user and answers
 * whether it is within the bound. The local cloud counts in memory, the platform in a document.
 */
export interface GenerationBound {
  take(uid: string): boolean | Promise<boolean>;
}

/** The calls that ask the generator, and so cost its owner. */
const GENERATIONS = new Set(['promptFunction', 'zentavoFunction']);

/** Checks a call's data and rights, then gives the work to run (after any forced fault). */
type Handler = (data: unknown, caller: Caller) => (signal: AbortSignal) => Promise<unknown>;

/** The callable functions: `promptFunction`, `zentavoFunction` and `addFcmToken`. */
export class CallableFunctions {
  private readonly handlers: Readonly<Record<string, Handler>>;

  constructor(
    private readonly settings: FunctionsSettings,
    tokens: TokenRegistry,
    private readonly bound: GenerationBound | null = null,
  ) {
    this.handlers = {
      promptFunction: (data) => {
        const request = validate(generationRequest, data, 'Invalid data');
        return (signal) => settings.generator.generate('prompt', request, signal);
      },
      zentavoFunction: (data) => {
        const request = validate(generationRequest, data, 'Invalid data');
        return (signal) => settings.generator.generate('character', request, signal);
      },
      addFcmToken: (data, caller) => {
        const request = validate(addFcmTokenRequest, data, 'Invalid data');
        if (request.userDocPath !== `users/${caller.uid}`)
          throw callableError('permission-denied', "A token can only be added to the caller's own user document");
        return async () => {
          await tokens.register(caller.uid, request);
          return {};
        };
      },
    };
  }

  has(name: string): boolean {
    return Object.hasOwn(this.handlers, name);
  }

  /** Runs a call of `name` (which `has`), after its forced fault; input is checked before anything runs. */
  async call(name: string, data: unknown, caller: Caller, signal: AbortSignal): Promise<unknown> {
    const handler = this.has(name) ? this.handlers[name] : undefined;
    if (!handler) throw callableError('not-found', 'No such function');
    const run = handler(data, caller);
    if (this.bound && GENERATIONS.has(name) && !(await this.bound.take(caller.uid)))
      throw callableError('resource-exhausted', 'Too many generations in a short time: wait a minute and try again');
    const fault = this.settings.faults.get(name);
    await applyFault(fault, signal);
    return withFixedTokens(fault, await run(signal));
  }

  /** The forced faults, as `FUNCTIONS_FAULT` writes them. */
  get faults(): string {
    return formatFaults(this.settings.faults);
  }

  /** Replaces the forced faults; a malformed list changes nothing. */
  setFaults(text: string): void {
    let parsed: Map<string, Fault>;
    try {
      parsed = parseFaults(text);
    } catch (e) {
      throw callableError('invalid-argument', e instanceof Error ? e.message : 'Bad faults');
    }
    this.settings.faults.clear();
    for (const [k, v] of parsed) this.settings.faults.set(k, v);
  }
}
