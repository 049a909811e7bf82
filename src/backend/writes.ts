import { platform } from '../platform';
import type { DocumentReference, WriteData } from '../platform/documents';
import { UserChatPromptsRecord } from './schema/user_chat_prompts_record';
import { createUsersRecordData, incrementBy } from './schema/users_record';

/**
 * The writes pages make, each awaited until the document service reports it done. Pages build
 * the data with the record builders (`createUsersRecordData`, `createUserChatPromptsRecordData`,
 * ...) and hand it here; they never reach the platform themselves.
 */

/** Changes the given keys of a document; fails when the document does not exist. */
export function updateDocument(ref: DocumentReference, data: WriteData): Promise<void> {
  return platform().documents.updateDoc(ref, data);
}

/** Writes a whole document (a new record under a fresh reference, as `createDoc` gives). */
export function setDocument(ref: DocumentReference, data: WriteData): Promise<void> {
  return platform().documents.setDoc(ref, data);
}

/** What one generated chat prompt costs the user. */
export interface ChatCharge {
  /** Tokens of the generation, added to `generatedTokens`. */
  readonly totalTokens: number;
  /** Coins taken from `tokensBalance`. */
  readonly cost: number;
}

/** The user-document update of a charge: the tokens and one request added, the coins taken off. */
export function chargeData(charge: ChatCharge): WriteData {
  return createUsersRecordData({
    generatedTokens: incrementBy(Math.trunc(charge.totalTokens)),
    totalRequests: incrementBy(1),
    // A charge of no coins leaves the balance as it is: a user without one keeps none (an
    // increment would store 0.0, which the balance rules read as a balance that went up).
    tokensBalance: charge.cost === 0 ? null : incrementBy(-charge.cost),
  });
}

/**
 * Charges the user for a generated chat prompt and saves the prompt, in one atomic batch: both
 * writes happen or neither does, so a saved prompt that fails leaves no charge behind. Gives the
 * new prompt's reference.
 */
export async function chargeAndSaveChatPrompt(user: DocumentReference, charge: ChatCharge, prompt: WriteData): Promise<DocumentReference> {
  const ref = UserChatPromptsRecord.createDoc(user);
  await platform().documents.writeBatch([
    { kind: 'update', ref: user, data: chargeData(charge) },
    { kind: 'set', ref, data: prompt },
  ]);
  return ref;
}
