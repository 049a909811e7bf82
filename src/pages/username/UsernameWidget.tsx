/*
 * Checks a typed username, writes it to the signed-in user's document and moves on to the next
 * page. The model holds one text controller, seeded from the suggestion, and both the field and
 * the save step work on it, so the text saved is the text on screen. The form key links the two:
 * the field is given the key and the validator, and saving asks the key before it writes.
 * Validation, write and navigation run strictly in that order, so a refused name writes nothing
 * and a failed write leaves the user where they are.
 */
import Box from '@mui/material/Box';
import { currentUserReference } from '../../auth/auth_state';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { createUsersRecordData } from '../../backend/schema';
import { updateDocument } from '../../backend/writes';
import { useFFLocalizations } from '../../localization/internationalization';
import { RefuseSystemBack, unfocusOnTap } from '../../runtime/app_shell';
import { FFModel, useModel } from '../../runtime/model';
import { usePageLoad } from '../../runtime/page_life';
import { useFFNavigation } from '../../runtime/router';
import { useFFTheme } from '../../runtime/theme/theme';
import { EdgeInsets, FFButtonWidget, FFTextField, FocusNode, FormKey, px, TextEditingController } from '../../runtime/widgets';
import { usernameFieldValidator } from './username_rules';

/**
 * Owns the form key, the controller and the focus node, and is responsible for releasing the last
 * two.
 */
export class UsernameModel extends FFModel {
  readonly formKey = new FormKey();
  usernameFieldFocusNode: FocusNode | null = null;
  usernameFieldTextController: TextEditingController | null = null;
  /**
   * Typed after the real validator, so a change to that function's parameters shows up here at
   * compile time.
   */
  usernameFieldTextControllerValidator: typeof usernameFieldValidator | null = null;

  initState(): void {
    this.usernameFieldTextControllerValidator = usernameFieldValidator;
  }

  dispose(): void {
    // Optional calls, because both fields start as null and are filled outside the class.
    this.usernameFieldFocusNode?.dispose();
    this.usernameFieldTextController?.dispose();
  }
}

/** Writes the signed-in user's username; fails when nobody is signed in or the write fails. */
async function saveUsername(username: string): Promise<void> {
  const ref = currentUserReference();
  // Throwing matters here: a quiet return would let `save` carry on to onboarding with no username
  // stored.
  if (!ref) throw new Error('No signed-in user to save the username for');
  // Only `username` is handed over, so the update touches no other field of the user document.
  await updateDocument(ref, createUsersRecordData({ username }));
}

/**
 * Route `Username`: the user takes or edits the suggested username and saves it, then goes on to
 * onboarding. Back is refused, so Save is the only way on.
 */
export function UsernameWidget(props: { randomUsername?: string | null }) {
  const loc = useFFLocalizations();
  const theme = useFFTheme();
  const nav = useFFNavigation();
  // The controller and focus node are created together with the model, so they are ready for the
  // first render. A null or undefined suggestion becomes an empty text; a later change of the prop
  // does not overwrite what the user has typed.
  const model = useModel(() => {
    const m = new UsernameModel();
    m.usernameFieldTextController ??= new TextEditingController(props.randomUsername ?? '');
    m.usernameFieldFocusNode ??= new FocusNode();
    return m;
  });
  usePageLoad(() => logFirebaseEvent('screen_view', { screen_name: 'Username' }));

  // The `!` relies on the initializer above having filled the field.
  const controller = model.usernameFieldTextController!;
  // Adapts the validator to a function of the text alone by supplying the current `loc`, so
  // messages follow the page's language. Null means there is nothing to complain about.
  const validate = (text: string) => model.usernameFieldTextControllerValidator?.(loc, text) ?? null;

  // Being async, it hands the button a promise that lasts as long as the write. While that is
  // pending a second tap is ignored, and there is no catch here, so a failure reaches the button
  // as a rejection.
  const save = async () => {
    logFirebaseEvent('USERNAME_PAGE_SAVE_CHANGES_BTN_ON_TAP');
    // Shows the message of the broken rule and stops before anything is written. For example "ab"
    // ends here, while "abc" goes on.
    if (!model.formKey.validate()) return;
    // The text is passed on exactly as typed, without trimming or changing case. Awaiting it keeps
    // navigation from running before the write has succeeded.
    await saveUsername(controller.text);
    void nav.pushNamed('Onboarding');
  };

  // Shared by the typed text and the hint, which then differ only in colour and do not jump in
  // size when typing starts.
  const fieldText = { ...theme.labelSmall, fontSize: 15, fontWeight: 400 };
  const note = { ...theme.labelSmall, fontSize: 11, fontWeight: 300, color: theme.whiteBlack };

  // The "@" is drawn over the field and is not part of the controller's text, so it is never
  // validated or saved. The start padding of 30 keeps typed text clear of it, and `pointerEvents:
  // 'none'` lets a tap on it reach the field.
  return (
    <RefuseSystemBack>
      <Box
        component="main"
        data-route="Username"
        onClick={unfocusOnTap}
        sx={{
          minHeight: '100%',
          boxSizing: 'border-box',
          background: theme.primaryBackground,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          paddingInline: px(24),
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: px(30) }}>
          <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <FFTextField
              controller={controller}
              focusNode={model.usernameFieldFocusNode!}
              form={model.formKey}
              validator={validate}
              hintText={loc.getText('0zs87lgb')}
              ariaLabel="username"
              keyboard="text"
              textInputAction="done"
              autofillHint="username"
              prefix={
                <Box
                  component="span"
                  aria-hidden
                  sx={{
                    position: 'absolute',
                    insetInlineStart: px(12),
                    top: '50%',
                    transform: 'translateY(-50%)',
                    pointerEvents: 'none',
                    ...theme.labelSmall,
                    fontSize: px(18),
                    fontWeight: 400,
                    color: theme.whiteBlack,
                  }}
                >
                  {loc.getText('r804g33a')}
                </Box>
              }
              fillColor={theme.secondaryBackground}
              contentPadding={{ top: 20, bottom: 20, start: 30, end: 20 }}
              borderRadius={12}
              borderColor={theme.containerBorder2}
              focusedBorderColor={theme.shadow}
              errorBorderColor={theme.accent1}
              focusedErrorBorderColor={theme.accent1}
              cursorColor={theme.shadow}
              errorStyle={{ ...theme.bodySmall, color: theme.error }}
              textStyle={{ ...fieldText, color: theme.primaryText }}
              hintStyle={{ ...fieldText, color: theme.whiteBlack }}
            />
            <Box component="p" sx={{ margin: px(6), ...note }}>
              {loc.getText('okeoyb8q')}
            </Box>
            <Box component="p" sx={{ margin: 0, marginInline: px(6), marginBottom: px(6), ...note }}>
              {loc.getText('1r4i946t')}
            </Box>
          </Box>
          <Box sx={{ width: '100%', paddingTop: px(24) }}>
            <FFButtonWidget
              text={loc.getText('zkeimdz7')}
              onPressed={save}
              options={{
                width: Infinity,
                height: 50,
                padding: EdgeInsets.zero,
                iconPadding: EdgeInsets.zero,
                color: theme.shadow,
                textStyle: { ...theme.titleMedium, color: '#FFFFFF' },
                elevation: 2,
                borderRadius: 12,
                borderSide: { color: 'transparent', width: 1 },
              }}
            />
          </Box>
        </Box>
      </Box>
    </RefuseSystemBack>
  );
}
