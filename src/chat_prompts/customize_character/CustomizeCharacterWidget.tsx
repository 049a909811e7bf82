/*
 * Builds the page that turns typed texts, or one description, into the chosen character and a
 * stored record. The mode switch, kept in the page model, decides which form is drawn and whether
 * the bottom button runs save or generate. Both validate their form, update the app state, set
 * characterChosen and then await saveCharacter; generate first checks the connection and awaits
 * the cloud function. The user may go back during those waits, so both read life.shown before they
 * pop the page or open the result sheet.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { KVIcons } from '../../assets/kv_icons';
import { useSnackBar } from '../../auth/snackbar';
import { callZentavoFunction } from '../../backend/cloud_functions/cloud_functions';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { GeneratedCharacterWidget } from '../../chat_components/generated_character/GeneratedCharacterWidget';
import { createUserCharacterListRecordData } from '../../backend/schema';
import { useFFLocalizations, type TranslationKey } from '../../localization/internationalization';
import { checkInternetConnection } from '../../runtime/actions';
import { useFFAppState } from '../../runtime/app_state';
import { useModel } from '../../runtime/model';
import { usePageLife, usePageLoad } from '../../runtime/page_life';
import { useFFNavigation } from '../../runtime/router';
import {
  FunctionErrorWidget,
  NotConnectedWidget,
  PAGE_LOAD_SHEET_BARRIER,
  useBottomSheet,
  type BottomSheetOptions,
} from '../../runtime/sheets';
import { useFFTheme, rubik } from '../../runtime/theme/theme';
import { ChatPage } from '../../runtime/page_parts';
import { useSafeSetState, valueOrDefault } from '../../runtime/utils';
import {
  FFButtonWidget,
  FFSwitchListTile,
  FFTextField,
  MaterialIcon,
  px,
  type FFButtonOptions,
  type FocusNode,
  type FormKey,
  type TextEditingController,
} from '../../runtime/widgets';
import {
  CHARACTER_NOT_SAVED,
  characterRequest,
  generatedCharacterOf,
  generatedCharacterRecordData,
  saveCharacter,
} from './character_generation';
import { CustomizeCharacterModel, LONG_FIELD_MAX, SHORT_FIELD_MAX, type FieldValidator } from './customize_character_model';

export { CustomizeCharacterModel } from './customize_character_model';

/** Sheets this page opens itself: the barrier of the page's own checks, closed only from inside (or by Escape and back). */
const PAGE_SHEET: BottomSheetOptions = { isDismissible: false, barrierColor: PAGE_LOAD_SHEET_BARRIER };

/**
 * Route `CustomizeCharacter`: the user writes a character (title, role, specialty, task) or has
 * one generated from a description. Either way it becomes the builder's chosen character (the
 * app state) and is kept among the user's own characters; then the page leaves.
 */
export function CustomizeCharacterWidget() {
  // The model outlives single renders and holds the text controllers, the form keys and the
  // switch, so nothing typed depends on an input staying mounted.
  const model = useModel(() => new CustomizeCharacterModel());
  // Runs on every render and before the form is built, because the fields below assert with `!`
  // that their controllers exist. Repeated calls have to keep the existing controllers, or typed
  // text would be lost on the next rebuild.
  model.createFields();
  const theme = useFFTheme();
  const loc = useFFLocalizations();
  const appState = useFFAppState();
  const nav = useFFNavigation();
  const life = usePageLife();
  const snackBar = useSnackBar();
  const safeSetState = useSafeSetState();
  // showModalBottomSheet opens a sheet, but it appears through `sheets`, which therefore has to
  // stay in the returned tree.
  const { showModalBottomSheet, sheets } = useBottomSheet();

  // Warns on opening when there is no connection but does not lock the page: once the sheet is
  // closed, manual mode can be used as usual.
  usePageLoad(async () => {
    logFirebaseEvent('screen_view', { screen_name: 'CustomizeCharacter' });
    logFirebaseEvent('CUSTOMIZE_CHARACTER_CustomizeCharacter_O');
    const connected = await checkInternetConnection();
    model.set('connectedOnLoad', connected);
    if (connected) return;
    await showModalBottomSheet(<NotConnectedWidget />, PAGE_SHEET);
    safeSetState();
  });

  // Fills in manual mode on the first render. The undefined check matters: without it each rebuild
  // would undo the user's switch.
  if (model.customCharacterValue === undefined) model.set('customCharacterValue', true);
  const manual = model.customCharacterValue !== false;

  // Shared by both flows. It just reports; neither flow stops or takes the character back after a
  // failed write.
  const notSaved = () =>
    snackBar.show(loc.getVariableText(CHARACTER_NOT_SAVED), {
      textStyle: rubik(theme.labelSmall, { fontSize: 14, fontWeight: 400, color: '#FFFFFF' }),
      backgroundColor: theme.shadow,
    });

  // The app state is set before the write is awaited, so the character can be used by the builder
  // even when storing it fails.
  const save = async () => {
    logFirebaseEvent('CUSTOMIZE_CHARACTER_PAGE_SAVE_BTN_ON_TAP');
    // validate also makes the messages appear under the fields, so it must run on each press. The
    // mode check comes first and keeps a form that is not on screen from being validated.
    if (model.customCharacterValue === false || !model.manualFormKey.validate()) return;
    // The texts are copied once, so the app state and the record get the same values even if a
    // field changes during the write. A missing or empty text becomes "-", while five spaces stay
    // five spaces.
    const title = valueOrDefault(model.titleTextController?.text, '-');
    const role = valueOrDefault(model.roleTextController?.text, '-');
    const specialty = valueOrDefault(model.specialtyTextController?.text, '-');
    const task = valueOrDefault(model.taskTextController?.text, '-');
    // Changes four fields of the existing struct and leaves the rest, such as token counts from an
    // earlier generation, as they are.
    appState.updateCharacterDataStruct((c) => {
      c.title = title;
      c.role = role;
      c.specialty = specialty;
      c.task = task;
    });
    appState.update();
    // The flag follows the texts, so whoever sees characterChosen as true finds the new character
    // already in place. The builder's Next action refuses to run while it is false.
    appState.update(() => {
      appState.characterChosen = true;
    });
    // A failed write comes back as false rather than as an exception, so the lines after it still
    // run and the page can leave.
    const saved = await saveCharacter(
      createUserCharacterListRecordData({ title, role, specialty, task, isCustom: true, createdAt: new Date() }),
    );
    // The message does not hold the page: with a failed write it still leaves, and the character
    // stays chosen.
    if (!saved) notSaved();
    // Left meanwhile (back): the page below is not this page's to leave.
    if (life.shown) nav.safePop();
  };

  // Order matters here: a bad description stops before the connection check, a missing connection
  // before the call, and a failed answer before the app state is touched.
  const generate = async () => {
    logFirebaseEvent('CUSTOMIZE_CHARACTER_GENERATE_BTN_ON_TAP');
    if (!model.generateFormKey.validate()) return;
    // Read once before the first wait, so the request and the stored record carry the same
    // description even if the field is edited meanwhile. It is not trimmed.
    const description = model.promptInputTextController?.text ?? '';
    // Asks again on each press instead of using connectedOnLoad, since the connection may have
    // changed after the page opened.
    if (!(await checkInternetConnection())) {
      await showModalBottomSheet(<NotConnectedWidget />, PAGE_SHEET);
      safeSetState();
      return;
    }
    const outcome = await callZentavoFunction(characterRequest(description));
    // The outcome is kept in the model before it is judged, so failed calls are recorded there as
    // well.
    model.set('characterFunctionResponse', outcome);
    // Null covers two cases, a call that failed and a call that succeeded without a usable answer;
    // both end in the same error sheet.
    const answer = outcome.callSucceeded ? outcome.answer : null;
    if (!answer) {
      // Its look is the page's own sheet, but a tap beside it closes it too.
      await showModalBottomSheet(<FunctionErrorWidget />, { ...PAGE_SHEET, isDismissible: true });
      safeSetState();
      return;
    }
    // One normalised character feeds the app state, the record and the sheet, so the three cannot
    // disagree. Texts missing from the answer are already "-" here and missing counts 0.
    const character = generatedCharacterOf(answer);
    // Unlike save, this also overwrites isCustom and the three token counts, so no figure of a
    // previous character remains beside the new texts.
    appState.updateCharacterDataStruct((c) => {
      c.title = character.title;
      c.role = character.role;
      c.specialty = character.specialty;
      c.task = character.task;
      c.isCustom = false;
      c.totalTokens = character.totalTokens;
      c.requestTokens = character.requestTokens;
      c.outputTokens = character.outputTokens;
    });
    // A single notification after both changes: listeners see the new struct and the flag
    // together.
    appState.update(() => {
      appState.characterChosen = true;
    });
    // Runs even when the user has left the page, so a finished generation is still stored. The
    // description goes along because the record keeps it as the request's content.
    const saved = await saveCharacter(generatedCharacterRecordData(character, description, new Date()));
    if (!saved) notSaved();
    // A page left during the call shows no sheet: its "Done" would leave the page below.
    if (!life.shown) return;
    // Opened after the write has settled, whether it worked or not, so a slow write delays the
    // result. The wait ends when the sheet closes.
    await showModalBottomSheet(
      <GeneratedCharacterWidget
        title={character.title}
        role={character.role}
        specialty={character.specialty}
        task={character.task}
        coins={character.coins}
      />,
      { ...PAGE_SHEET, useSafeArea: true },
    );
    safeSetState();
  };

  // Rebuilt from the theme on each render, so a change of theme reaches every input. It is spread
  // first in `field`, so props written after it win over a shared one of the same name.
  const fieldLook = {
    fillColor: theme.secondaryBackground,
    contentPadding: { top: 20, bottom: 20, start: 20, end: 20 },
    borderRadius: 18,
    borderColor: theme.containerBorder2,
    focusedBorderColor: theme.shadow,
    errorBorderColor: theme.error,
    focusedErrorBorderColor: theme.error,
    textStyle: rubik(theme.bodyMedium),
    hintStyle: rubik(theme.labelMedium, { fontWeight: 400, color: theme.whiteBlack }),
    errorStyle: rubik(theme.bodySmall, { color: theme.error }),
    counterStyle: rubik(theme.bodySmall, { color: theme.secondaryText }),
    iconColor: theme.whiteBlack,
    cursorColor: theme.primaryText,
  };

  // Called as a plain function, not used as a component. A component declared in here would be a
  // new type on each render, and React would remount the input and lose the focus at every
  // keystroke.
  const field = (f: {
    controller: TextEditingController;
    focusNode?: FocusNode;
    /**
     * Ties the input to the form whose validate call checks it: the four manual fields share one
     * key and the description has the other, so neither button trips over the other mode's fields.
     */
    form: FormKey;
    /**
     * Takes the localizations besides the text; the wrapper passes the current ones, so messages
     * follow the page's language.
     */
    validator: FieldValidator | undefined;
    hintKey: TranslationKey;
    ariaLabel?: string;
    /**
     * Counted in UTF-16 units, as a JavaScript string's length is: an emoji such as a smiley uses
     * up two of the 100 or 500.
     */
    maxLength: number;
    /**
     * The least and most lines of a multi-line input. Its presence also switches on the counter
     * and the multiline keyboard and drops the "next" action, so Enter can start a new line.
     */
    lines?: [number, number];
  }) => (
    <FFTextField
      {...fieldLook}
      controller={f.controller}
      focusNode={f.focusNode}
      form={f.form}
      validator={f.validator ? (text) => f.validator?.(loc, text) : undefined}
      hintText={loc.getText(f.hintKey)}
      ariaLabel={f.ariaLabel}
      maxLength={f.maxLength}
      maxLengthUnit="utf16"
      showCounter={f.lines !== undefined}
      keyboard={f.lines ? 'multiline' : 'text'}
      textInputAction={f.lines ? undefined : 'next'}
      minLines={f.lines?.[0]}
      maxLines={f.lines?.[1]}
      ownTextDirection
      showClearIcon={f.controller.text !== ''}
      onCleared={() => safeSetState()}
      onChanged={() => safeSetState()}
      clearLabel="Clear"
    />
  );

  // The name and the required mark are plain spans, not a label element tied to the input, so
  // callers pass the name again as ariaLabel. `pre` keeps spaces inside the mark's text, which
  // HTML would otherwise collapse.
  const labelled = (nameKey: TranslationKey, requiredKey: TranslationKey, input: ReactNode) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(8) }}>
      <span>
        <span style={rubik(theme.bodyMedium, { fontSize: 18, fontWeight: 400, color: theme.primaryText })}>{loc.getText(nameKey)}</span>
        <span style={{ ...rubik(theme.bodyMedium, { fontSize: 12, color: theme.shadow }), whiteSpace: 'pre' }}>
          {loc.getText(requiredKey)}
        </span>
      </span>
      {input}
    </Box>
  );

  // Gives Save and Generate one look; they differ in text, icon, icon colour and action. An
  // undefined iconColor leaves the choice to KVIcons.
  const button = (text: string, codePoint: number, iconColor: string | undefined, onPressed: () => Promise<void>) => {
    const options: FFButtonOptions = {
      width: Infinity,
      height: 50,
      padding: { start: 24, end: 24, top: 0, bottom: 0 },
      iconPadding: { start: 0, end: 8, top: 0, bottom: 0 },
      color: theme.shadow,
      textStyle: rubik(theme.titleSmall, { fontSize: 18, color: '#FFFFFF' }),
      borderRadius: 18,
    };
    return (
      <FFButtonWidget
        text={text}
        icon={<KVIcons codePoint={codePoint} size={20} color={iconColor} />}
        onPressed={onPressed}
        options={options}
      />
    );
  };

  // Just one of the two forms is mounted at a time, and both cancel the browser's own submit,
  // which would reload the page when Enter is pressed in a single-line field.
  return (
    <ChatPage
      routeName="CustomizeCharacter"
      leading={{
        label: 'Back',
        icon: <MaterialIcon icon={ChevronLeft} size={30} color={theme.primaryText} matchTextDirection />,
        // Leaves without validating or saving. A generation already under way is not cancelled:
        // its character is still set and stored, but its sheet stays closed.
        onPressed: () => {
          logFirebaseEvent('CUSTOMIZE_CHARACTER_chevron_left_ICN_ON_');
          nav.safePop();
        },
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${px(16)} ${px(24)}` }}>
        <Box
          sx={{
            minHeight: px(55),
            backgroundColor: theme.secondaryBackground,
            border: `1px solid ${theme.containerBorder2}`,
            borderRadius: px(12),
            display: 'flex',
            alignItems: 'center',
            overflow: 'hidden',
          }}
        >
          <FFSwitchListTile
            value={manual}
            onChanged={(value) => {
              // Stores the new mode and then rebuilds, which swaps the form and the button
              // together. Texts of the hidden form stay in their controllers and reappear when the
              // user switches back.
              model.set('customCharacterValue', value);
              safeSetState();
            }}
            title={loc.getText('vae4qkvm')}
            titleStyle={rubik(theme.titleLarge, { fontSize: 18, fontWeight: 500, color: theme.primaryText })}
            tileColor={theme.containerBorder2}
            minHeight={53}
            activeColor={theme.shadow}
            activeTrackColor={theme.aLTContainer}
          />
        </Box>
        {manual ? (
          <Box
            component="form"
            noValidate
            onSubmit={(e) => e.preventDefault()}
            sx={{ display: 'flex', flexDirection: 'column', gap: px(12), paddingTop: px(14) }}
          >
            {labelled(
              'r1mxwg9m',
              '4j1w1rat',
              field({
                controller: model.titleTextController!,
                focusNode: model.titleFocusNode,
                form: model.manualFormKey,
                validator: model.titleTextControllerValidator,
                hintKey: '0ve1gdh1',
                ariaLabel: loc.getText('r1mxwg9m').trim(),
                maxLength: SHORT_FIELD_MAX,
              }),
            )}
            {labelled(
              'qvgktvas',
              'dxwdda3t',
              field({
                controller: model.roleTextController!,
                focusNode: model.roleFocusNode,
                form: model.manualFormKey,
                validator: model.roleTextControllerValidator,
                hintKey: 'ydbqzc88',
                ariaLabel: loc.getText('qvgktvas').trim(),
                maxLength: SHORT_FIELD_MAX,
              }),
            )}
            {labelled(
              'ty3nvuwt',
              'edx3mq8b',
              field({
                controller: model.specialtyTextController!,
                focusNode: model.specialtyFocusNode,
                form: model.manualFormKey,
                validator: model.specialtyTextControllerValidator,
                hintKey: 'ovip79us',
                ariaLabel: loc.getText('ty3nvuwt').trim(),
                maxLength: SHORT_FIELD_MAX,
              }),
            )}
            {labelled(
              '3j2sovpy',
              '2e5ea2gr',
              field({
                controller: model.taskTextController!,
                focusNode: model.taskFocusNode,
                form: model.manualFormKey,
                validator: model.taskTextControllerValidator,
                hintKey: 'tf6zh1nc',
                ariaLabel: loc.getText('3j2sovpy').trim(),
                maxLength: LONG_FIELD_MAX,
                lines: [5, 20],
              }),
            )}
          </Box>
        ) : (
          <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ paddingTop: px(14) }}>
            {field({
              controller: model.promptInputTextController!,
              focusNode: model.promptInputFocusNode,
              form: model.generateFormKey,
              validator: model.promptInputTextControllerValidator,
              hintKey: 'rzvhuu61',
              maxLength: LONG_FIELD_MAX,
              lines: [5, 10],
            })}
          </Box>
        )}
        <Box sx={{ paddingTop: px(16) }}>
          {manual ? button(loc.getText('f8fgjmfg'), 60186, '#FFFFFF', save) : button(loc.getText('ohq3tf5t'), 60378, undefined, generate)}
        </Box>
      </Box>
      {sheets}
    </ChatPage>
  );
}
