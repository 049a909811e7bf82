/*
 * Turns a generation request into one POST to a chat-completions endpoint, and the reply into an
 * answer with token counts. The reply is parsed twice: a schema checks the outer form, then the
 * text of the first choice is read as a JSON object of its own. From that object only the keys
 * listed for the requested kind are kept. The failures handled here are thrown as callable errors,
 * whose code tells a timeout, an unreachable or busy endpoint and an unusable answer apart.
 */
import { z } from 'zod';
import { callableError, type ApiError } from '../http';
import type { GenerationRequest } from '../../protocol/functions';
import type { GenerationAnswer, GenerationKind, Generator } from './generator';
import { countTokens } from './tokens';

/**
 * The address, timeout and fetch are read once, when the generator is created; the key and the
 * model are looked up on each call.
 */
export interface ChatCompletionsSettings {
  /** Base address of the endpoint, such as http://127.0.0.1:11434/v1 */
  readonly baseUrl: string;
  /** Sent as a bearer token when set; never logged or answered. */
  readonly apiKey?: string | undefined;
  /** The model to ask; the request's own model name when unset. */
  readonly model?: string | undefined;
  /** Longest wait for the endpoint's answer. */
  readonly timeoutMs?: number;
  /**
   * Used in place of the global fetch when set.
   */
  readonly fetch?: typeof fetch;
}

/**
 * Content may be null or absent, which later ends as "not a JSON object". Usage may be missing as
 * a whole or in part, but a negative or fractional count rejects the entire reply.
 */
const completionSchema = z.object({
  choices: z.array(z.object({ message: z.object({ content: z.string().nullable().optional() }) })).min(1),
  usage: z
    .object({
      prompt_tokens: z.number().int().nonnegative().optional(),
      completion_tokens: z.number().int().nonnegative().optional(),
      total_tokens: z.number().int().nonnegative().optional(),
    })
    .optional(),
});

/**
 * Keys the model adds beyond these are dropped. The Record type makes the compiler demand an entry
 * for a new kind.
 */
const TEXT_KEYS: Record<GenerationKind, readonly string[]> = {
  prompt: ['title', 'instructions'],
  character: ['title', 'role', 'specialty', 'task'],
};

/** The JSON object in a model's answer, without the code fences a model may put around it; null when there is none. */
export function parseModelJson(content: string): Record<string, unknown> | null {
  let text = content.trim();
  // The pattern is anchored at both ends, hence the trim before it. Line breaks are optional, so a
  // fence written on one line also opens. Prose around a fence prevents the match, and the JSON
  // parse then fails and gives null.
  const fenced = /^```[A-Za-z0-9_-]*[ \t]*\r?\n?([\s\S]*?)\r?\n?```$/.exec(text);
  if (fenced) text = (fenced[1] ?? '').trim();
  try {
    const value: unknown = JSON.parse(text);
    // Arrays and null also have typeof "object", so both are ruled out by name.
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Expects a status that is not a success. 429 is tested first; 503 then becomes "unavailable",
 * while 401 or 404 falls through to "internal".
 */
function endpointError(status: number): ApiError {
  if (status === 429) return callableError('resource-exhausted', 'The language model endpoint is busy (429)');
  if (status >= 500) return callableError('unavailable', `The language model endpoint failed (${status})`);
  return callableError('internal', `The language model endpoint refused the request (${status})`);
}

/** A generator that asks a chat-completions endpoint of the common JSON form. */
export function createChatCompletionsGenerator(settings: ChatCompletionsSettings): Generator {
  const doFetch = settings.fetch ?? fetch;
  // Trailing slashes are cut so that a base ending in "/v1" or "/v1//" gives the same
  // "/v1/chat/completions".
  const url = `${settings.baseUrl.replace(/\/+$/, '')}/chat/completions`;
  const timeoutMs = settings.timeoutMs ?? 60_000;

  return {
    async generate<K extends GenerationKind>(kind: K, request: GenerationRequest, signal: AbortSignal): Promise<GenerationAnswer<K>> {
      const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
      if (settings.apiKey) headers.authorization = `Bearer ${settings.apiKey}`;
      // Kept apart from the caller's signal so that the catch below can tell which of them ended
      // the fetch.
      const timeout = AbortSignal.timeout(timeoutMs);
      let response: Response;
      try {
        // An empty model setting also falls back to the request's model, because of || instead of
        // ??. The fetch stops at whichever signal fires first.
        response = await doFetch(url, {
          method: 'POST',
          headers,
          body: JSON.stringify({
            model: settings.model || request.model,
            messages: [
              { role: 'system', content: request.systemPrompt },
              { role: 'user', content: request.userPrompt },
            ],
            max_tokens: request.tokens,
            temperature: request.temperature,
          }),
          signal: AbortSignal.any([signal, timeout]),
        });
      } catch {
        if (timeout.aborted) throw callableError('deadline-exceeded', 'The language model endpoint did not answer in time');
        throw callableError('unavailable', 'The language model endpoint cannot be reached');
      }
      if (!response.ok) throw endpointError(response.status);

      let body: unknown;
      try {
        body = await response.json();
      } catch {
        throw callableError('internal', 'The language model endpoint did not answer JSON');
      }
      const completion = completionSchema.safeParse(body);
      if (!completion.success) throw callableError('internal', 'The language model endpoint answered in an unknown form');
      const content = completion.data.choices[0]?.message.content ?? '';
      const json = parseModelJson(content);
      if (!json) throw callableError('internal', "The model's answer is not a JSON object");

      const answer: Record<string, string | number> = {};
      // Values that are not strings are skipped. One usable key is enough to pass the check below.
      for (const key of TEXT_KEYS[kind]) {
        const value = json[key];
        if (typeof value === 'string') answer[key] = value;
      }
      if (Object.keys(answer).length === 0) throw callableError('internal', "The model's answer holds none of the expected keys");

      const usage = completion.data.usage;
      // Each count falls back separately, and a reported 0 is kept. With only prompt_tokens 120
      // reported and 30 tokens counted locally in the content, the total is 150.
      const requestTokens = usage?.prompt_tokens ?? countTokens(request.systemPrompt) + countTokens(request.userPrompt);
      const outputTokens = usage?.completion_tokens ?? countTokens(content);
      answer.requestTokens = requestTokens;
      answer.outputTokens = outputTokens;
      answer.totalTokens = usage?.total_tokens ?? requestTokens + outputTokens;
      return answer as unknown as GenerationAnswer<K>;
    },
  };
}
