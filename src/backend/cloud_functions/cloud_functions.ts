import { platform } from '../../platform';
import { isFunctionsError, type CallOptions, type GenerationRequest } from '../../platform/functions';
import { debugPrint, textForm } from '../debug_log';
import { CharacterFunctionStruct } from '../schema/structs/character_function_struct';
import { ChatPtomptFunctionStruct } from '../schema/structs/chat_ptompt_function_struct';
import { isDataMap } from '../schema/util/schema_util';

/** Every callable runs on the "us-central1" instance with a 60-second deadline. */
export const CLOUD_FUNCTIONS_REGION = 'us-central1';
export const CLOUD_FUNCTIONS_TIMEOUT_MS = 60_000;

export function callOptions(timeoutMs: number = CLOUD_FUNCTIONS_TIMEOUT_MS): CallOptions {
  return { region: CLOUD_FUNCTIONS_REGION, timeoutMs };
}

/** The request of a generation call, filled by the calling page. */
export type { GenerationRequest };

/** The outcome of one chat-instructions call. */
export class PromptFunctionCloudFunctionCallResponse {
  constructor(
    readonly callSucceeded: boolean,
    /** Present only when the call succeeded. */
    readonly answer: ChatPtomptFunctionStruct | null = null,
  ) {}
}

/** The outcome of one character-generation call. */
export class ZentavoFunctionCloudFunctionCallResponse {
  constructor(
    readonly callSucceeded: boolean,
    /** Present only when the call succeeded. */
    readonly answer: CharacterFunctionStruct | null = null,
  ) {}
}

/**
 * Calls a generation function and parses its answer. A failure at the service (its deadline
 * included) gives none; so does an answer that is not a map or whose fields have the wrong kind,
 * so the page always learns that the call failed. Other errors reach the caller.
 */
async function callGeneration<A>(
  name: string,
  request: GenerationRequest,
  parse: (data: Record<string, unknown>) => A,
  timeoutMs?: number,
): Promise<A | null> {
  const data = {
    model: request.model,
    systemPrompt: request.systemPrompt,
    userPrompt: request.userPrompt,
    tokens: request.tokens,
    temperature: request.temperature,
  };
  let result: unknown;
  try {
    result = await platform().functions.call(name, data, callOptions(timeoutMs));
  } catch (error) {
    if (!isFunctionsError(error)) throw error;
    debugPrint(`Cloud call error!\nCode: ${error.code}\nDetails: ${textForm(error.details)}\nMessage: ${error.message}`);
    return null;
  }
  if (!isDataMap(result)) {
    debugPrint(`Unexpected answer of ${name}: ${textForm(result)}`);
    return null;
  }
  try {
    return parse(result);
  } catch (error) {
    debugPrint(`Unexpected answer of ${name}: ${textForm(error)}`);
    return null;
  }
}

export async function callPromptFunction(request: GenerationRequest, timeoutMs?: number): Promise<PromptFunctionCloudFunctionCallResponse> {
  const answer = await callGeneration('promptFunction', request, (d) => ChatPtomptFunctionStruct.fromMap(d), timeoutMs);
  return answer ? new PromptFunctionCloudFunctionCallResponse(true, answer) : new PromptFunctionCloudFunctionCallResponse(false);
}

export async function callZentavoFunction(
  request: GenerationRequest,
  timeoutMs?: number,
): Promise<ZentavoFunctionCloudFunctionCallResponse> {
  const answer = await callGeneration('zentavoFunction', request, (d) => CharacterFunctionStruct.fromMap(d), timeoutMs);
  return answer ? new ZentavoFunctionCloudFunctionCallResponse(true, answer) : new ZentavoFunctionCloudFunctionCallResponse(false);
}

/**
 * Calls a function with a map; the answer's data as a map, or an empty map when it is not one.
 * A failure at the service is logged and gives an empty map.
 */
export async function makeCloudCallRequest(name: string, request: Record<string, unknown>): Promise<Record<string, unknown>> {
  try {
    const result = await platform().functions.call(name, request, callOptions());
    return isDataMap(result) ? { ...result } : {};
  } catch (error) {
    if (!isFunctionsError(error)) throw error;
    debugPrint(`Cloud call error!\nCode: ${error.code}\nDetails: ${textForm(error.details)}\nMessage: ${error.message}`);
    return {};
  }
}
