/*
 * Lets the user enter a first and a last name and saves them joined as one display name. The page
 * model owns a form key plus a text controller and focus node for each field; the fields register
 * with the key, so one validate call in the save action covers both. Typed text lives in the
 * controllers, not in React state, so a render sees it only when something triggers a rebuild. A
 * save runs in a fixed order: log, validate, find the user, write, wait, close, and a failure
 * along the way ends it there.
 */
import Box from '@mui/material/Box';
import { KVIcons } from '../../assets/kv_icons';
import { currentUserReference } from '../../auth/auth_state';
import { debugPrint, textForm } from '../../backend/debug_log';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { createUsersRecordData } from '../../backend/schema';
import { updateDocument } from '../../backend/writes';
import { useFFLocalizations } from '../../localization/internationalization';
import { appSettings } from '../../runtime/app_settings';
import { FFModel, useModel } from '../../runtime/model';
import { usePageLoad } from '../../runtime/page_life';
import { useFFNavigation } from '../../runtime/router';
import { TextStyleHelper, useFFTheme, type FFTheme } from '../../runtime/theme/theme';
import { useSafeSetState } from '../../runtime/utils';
import {
  EdgeInsets,
  FFButtonWidget,
  FFIconButton,
  FFTextField,
  FocusNode,
  FormKey,
  px,
  TextEditingController,
  type FFTextFieldProps,
} from '../../runtime/widgets';
import { BackChevron, PageBar, PageRoot, LiveUserPicture } from '../../runtime/page_parts';
import {
  displayNameOf,
  FIRST_NAME_MESSAGES,
  LAST_NAME_MESSAGES,
  NAME_MAX_LENGTH,
  nameValidator,
  type NameValidator,
} from './profile_rules';

/** How long a saved page stays before it closes. */
export const CLOSE_AFTER_SAVE_MS = 1000;
/** How long the first name waits after the last keystroke before the page shows or hides its clear icon. */
export const FIRST_NAME_REBUILD_MS = 200;

/**
 * Holds what must outlive a single render. The controllers and focus nodes start as null and are
 * filled by the widget's factory, while the validators are set in initState.
 */
export class ProfileEditModel extends FFModel {
  /**
   * Shared by both fields, which is how one validate call reaches the two of them.
   */
  readonly formKey = new FormKey();
  firstNameFocusNode: FocusNode | null = null;
  firstNameTextController: TextEditingController | null = null;
  firstNameTextControllerValidator: NameValidator | null = null;
  lastNameFocusNode: FocusNode | null = null;
  lastNameTextController: TextEditingController | null = null;
  lastNameTextControllerValidator: NameValidator | null = null;

  /**
   * Both validators apply the same length rules and differ only in the message keys they return.
   */
  initState(): void {
    this.firstNameTextControllerValidator = nameValidator(FIRST_NAME_MESSAGES);
    this.lastNameTextControllerValidator = nameValidator(LAST_NAME_MESSAGES);
  }

  /**
   * Releases the four objects the widget's factory created; the optional calls cover any that were
   * never set.
   */
  dispose(): void {
    this.firstNameFocusNode?.dispose();
    this.firstNameTextController?.dispose();
    this.lastNameFocusNode?.dispose();
    this.lastNameTextController?.dispose();
  }
}

/**
 * The timer can't be cancelled, so the code after it runs even if the user has left the page in
 * the meantime.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The look the two name fields share. */
function fieldLook(theme: FFTheme): Partial<FFTextFieldProps> {
  // The common base for typed text and hint, which then differ only in colour.
  const text = TextStyleHelper.override(theme.labelSmall, { fontFamily: 'Rubik', fontSize: 15, fontWeight: 400, useGoogleFonts: false });
  return {
    textStyle: { ...text, color: theme.primaryText },
    hintStyle: { ...text, color: theme.whiteBlack },
    errorStyle: { ...theme.bodySmall, color: theme.error },
    fillColor: theme.secondaryBackground,
    contentPadding: EdgeInsets.all(20),
    borderRadius: 12,
    borderColor: theme.containerBorder2,
    focusedBorderColor: theme.shadow,
    errorBorderColor: theme.accent1,
    focusedErrorBorderColor: theme.accent1,
    cursorColor: theme.shadow,
    iconColor: theme.whiteBlack,
    iconSize: 18,
    keyboard: 'name',
    textCapitalization: 'words',
    maxLength: NAME_MAX_LENGTH,
  };
}

/**
 * Route `ProfileEdit`: the user's picture and a first and a last name, both starting empty. Save
 * checks both, writes "first last" as the display name, waits a second and closes. A save that
 * fails leaves the page as it was, its button ready for another try.
 */
export function ProfileEditWidget() {
  const theme = useFFTheme();
  const loc = useFFLocalizations();
  const nav = useFFNavigation();
  const safeSetState = useSafeSetState();
  // Creating the controllers here rather than in the component body keeps the typed text and the
  // focus across rebuilds.
  const model = useModel(() => {
    const m = new ProfileEditModel();
    m.firstNameTextController ??= new TextEditingController();
    m.firstNameFocusNode ??= new FocusNode();
    m.lastNameTextController ??= new TextEditingController();
    m.lastNameFocusNode ??= new FocusNode();
    return m;
  });
  usePageLoad(() => logFirebaseEvent('screen_view', { screen_name: 'ProfileEdit' }));

  // The assertions rely on the factory above having set both controllers; nothing in the page sets
  // them back to null.
  const firstName = model.firstNameTextController!;
  const lastName = model.lastNameTextController!;

  // Reads the text from the controllers at the moment of the tap, so it is up to date even while
  // the first name's debounced rebuild is still pending. The returned promise lasts through the
  // write and the closing delay.
  const save = async () => {
    logFirebaseEvent('PROFILE_EDIT_SAVE_CHANGES_BTN_ON_TAP');
    // Runs after the event is logged, so refused taps are logged too. It must stay ahead of the
    // write, as nothing further down checks the names again.
    if (!model.formKey.validate()) return;
    const ref = currentUserReference();
    // With no signed-in user there is no document to write, so the action ends quietly and the
    // page stays open.
    if (!ref) return;
    try {
      // First name 'abc' and last name 'def' are written as 'abc def'. Only displayName is passed,
      // and the names aren't trimmed, so blanks typed at either end are stored too.
      await updateDocument(ref, createUsersRecordData({ displayName: displayNameOf(firstName.text, lastName.text) }));
    } catch (error) {
      // Nothing was saved: the page stays, and the button is ready again.
      debugPrint(`Profile not saved: ${textForm(error)}`);
      // Leaves before the wait and the pop, which would otherwise close the page as if the save
      // had worked. As the error goes no further, the button sees an action that ended normally.
      return;
    }
    // Reached only after a successful write, so the delay counts from the moment the write
    // settled, not from the tap.
    await wait(CLOSE_AFTER_SAVE_MS);
    nav.safePop();
  };

  // Computed on each render so both fields follow a theme change. Each field spreads it first, so
  // a prop given after it on the field takes precedence.
  const look = fieldLook(theme);

  return (
    <PageRoot route="ProfileEdit" fit="content">
      <PageBar leading={<BackChevron event="PROFILE_EDIT_chevron_left_ICN_ON_TAP" color={theme.wBcolor} onBack={() => nav.pop()} />} />
      <Box sx={{ display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <Box sx={{ alignSelf: 'center', position: 'relative', width: px(100), height: px(100) }}>
          <LiveUserPicture
            frameSize={100}
            gradient={`linear-gradient(to bottom left, ${theme.shadow}, ${theme.gradientTwo})`}
            fallback={appSettings.profileEditDefaultPhotoUrl}
            size={80}
            borderRadius={40}
            fit="fitWidth"
            fadeMs={500}
          />
          <Box sx={{ position: 'absolute', bottom: 0, insetInlineEnd: 0 }}>
            <FFIconButton
              ariaLabel="Profile picture"
              buttonSize={20}
              borderRadius={12}
              borderColor={theme.containerBorder2}
              borderWidth={1}
              disabledColor={theme.secondaryBackground}
              disabledIconColor={theme.whiteBlack}
              icon={<KVIcons codePoint={0xece2} size={16} />}
            />
          </Box>
        </Box>

        <Box sx={{ paddingInline: px(16), marginTop: px(60), display: 'flex', flexDirection: 'column', gap: px(20) }}>
          <FFTextField
            {...look}
            controller={firstName}
            focusNode={model.firstNameFocusNode!}
            form={model.formKey}
            validator={(text) => model.firstNameTextControllerValidator?.(loc, text) ?? null}
            hintText={loc.getText('a2wd6gyx')}
            textInputAction="next"
            autofillHint="given-name"
            showClearIcon={firstName.text !== ''}
            onCleared={() => safeSetState()}
            onChanged={() => safeSetState()}
            debounceMs={FIRST_NAME_REBUILD_MS}
            name="firstName"
          />
          <FFTextField
            {...look}
            controller={lastName}
            focusNode={model.lastNameFocusNode!}
            form={model.formKey}
            validator={(text) => model.lastNameTextControllerValidator?.(loc, text) ?? null}
            hintText={loc.getText('iq76em02')}
            textInputAction="done"
            autofillHint="family-name"
            name="lastName"
          />
        </Box>

        <Box sx={{ paddingInline: px(16), marginTop: px(24) }}>
          <FFButtonWidget
            text={loc.getText('l5te7jp4')}
            onPressed={save}
            options={{
              width: Infinity,
              height: 50,
              padding: EdgeInsets.zero,
              iconPadding: EdgeInsets.zero,
              color: theme.shadow,
              textStyle: TextStyleHelper.override(theme.titleMedium, { fontFamily: 'Rubik', color: theme.white, useGoogleFonts: false }),
              elevation: 2,
              borderRadius: 12,
              borderSide: { color: 'transparent', width: 1 },
            }}
          />
        </Box>
      </Box>
    </PageRoot>
  );
}
