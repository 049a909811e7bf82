import { currentUserReference } from '../../auth/auth_state';
import { callPromptFunction } from '../../backend/cloud_functions/cloud_functions';
import { debugPrint, textForm } from '../../backend/debug_log';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { createUserCharacterStruct, createUserChatPromptsRecordData } from '../../backend/schema';
import { chargeAndSaveChatPrompt } from '../../backend/writes';
import { checkInternetConnection } from '../../runtime/actions';
import type { FFAppState } from '../../runtime/app_state';
import type { PageLife } from '../../runtime/page_life';
import type { ChatPromptBuliderModel } from './chat_prompt_bulider_model';
import { characterTexts, costOf, orDash, promptRequest, settingOf } from './generation';

/** What the Next action needs of the builder page. */
export interface NextActionPage {
  readonly model: ChatPromptBuliderModel;
  readonly appState: FFAppState;
  /** The language code of the page's texts ("en", "ar", ...), read when the prompt is saved. */
  languageCode(): string;
  readonly life: PageLife;
  /** Opens the offline sheet and settles once it has closed. */
  showNotConnected(): Promise<void>;
  /** Opens the sheet that tells of a failed generation and settles once it has closed. */
  showFunctionError(): Promise<void>;
  safeSetState(): void;
}

/**
 * Next: generates the instructions of the chosen character, charges the user for them and saves
 * them, then turns to the result page.
 *
 * The switch, the temperature and the character are read once, before the call, and every later
 * step (the request, the result page, the charge, the saved prompt) uses those values, so a change
 * made while the call runs cannot make them disagree. The charge and the saved prompt are one
 * atomic write: when it fails nothing is charged, the page stays on its input page and says so.
 */
export async function runNextAction(page: NextActionPage): Promise<void> {
  const { model, appState } = page;
  logFirebaseEvent('CHAT_PROMPT_BULIDER_PAGE_NEXT_BTN_ON_TAP');
  const connected = await checkInternetConnection();
  model.set('connectedOnNext', connected);
  // The character may have been cleared while the check ran: nothing to send.
  if (!connected || !appState.characterChosen) {
    await page.showNotConnected();
    page.safeSetState();
    return;
  }

  const setting = settingOf(model.gpt4Value);
  const character = characterTexts(appState.CharacterData);
  const temperature = model.temperatureValue ?? 1.0;
  const outcome = await callPromptFunction(promptRequest(character, temperature));
  model.set(setting.outcomeField, outcome);
  const answer = outcome.callSucceeded ? outcome.answer : null;
  if (!answer) {
    await page.showNotConnected();
    page.safeSetState();
    return;
  }

  const title = orDash(answer.title);
  const instructions = orDash(answer.instructions);
  const { totalTokens, requestTokens, outputTokens } = answer;
  const cost = costOf(totalTokens, setting);
  appState.updatePromptGeneratedStruct((p) => {
    p.title = title;
    p.content = instructions;
    p.totalTokens = totalTokens;
    p.requestTokens = requestTokens;
    p.outputTokens = outputTokens;
    p.model = setting.modelLabel;
    p.temperature = temperature;
    p.cost = cost;
  });
  appState.update();

  try {
    const user = currentUserReference();
    if (!user) throw new Error('nobody is signed in');
    const prompt = createUserChatPromptsRecordData({
      createdAt: new Date(),
      instructions,
      language: page.languageCode() || 'en',
      modelName: setting.modelLabel,
      outputTokens,
      requestTokens,
      cost,
      temperature,
      title,
      totalTokens,
      userCharacter: createUserCharacterStruct(character),
    });
    await chargeAndSaveChatPrompt(user, { totalTokens, cost }, prompt);
  } catch (error) {
    debugPrint(`The chat prompt was not saved: ${textForm(error)}`);
    await page.showFunctionError();
    page.safeSetState();
    return;
  }

  // A builder closed meanwhile has no result page to turn to.
  if (!page.life.mounted) return;
  await model.pageViewController?.nextPage();
  page.safeSetState();
}
