/*
 * Draws a two-tab sign-in page, one tab to create an account and one to log in, and connects its
 * buttons to the flows imported from sign_in_flows. A single model holds the text controllers,
 * focus nodes, visibility flags and tab controller. The render reads them, and each flow receives
 * the model together with a small page object, so a flow sees the texts as they stand when it
 * reads them. Controllers have to exist before the first render, because the fields take them with
 * non-null assertions. Changes to the model do not redraw by themselves here: handlers write to it
 * first and then ask for a rebuild, while tab changes arrive through a subscription to the tab
 * controller.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CheckIcon from '@mui/icons-material/Check';
import { useSyncExternalStore, type ReactNode } from 'react';
import { aiLogo, poweredByBadgeDark, poweredByBadgeLight } from '../../assets/images';
import { BrandIcons } from '../../assets/kv_icons';
import { useSnackBar, useSnackBarsAbove } from '../../auth/snackbar';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import type { UsersRecord } from '../../backend/schema';
import { useFFLocalizations, type TranslationKey } from '../../localization/internationalization';
import { unfocusOnTap } from '../../runtime/app_shell';
import { FFModel, useModel } from '../../runtime/model';
import { usePageLife, usePageLoad } from '../../runtime/page_life';
import { useFFNavigation } from '../../runtime/router';
import { TextStyleHelper, useFFTheme, type FFTheme, type TextStyle } from '../../runtime/theme/theme';
import { useSafeSetState } from '../../runtime/utils';
import {
  EdgeInsets,
  FFButtonTabBar,
  FFButtonWidget,
  FFTextField,
  FocusNode,
  KeepAliveWidgetWrapper,
  px,
  TabBarView,
  TabController,
  TextEditingController,
  type FFAction,
  type FFButtonOptions,
  type FFTextFieldProps,
} from '../../runtime/widgets';
import { createAccountFlow, googleFlow, logInFlow, resetPasswordFlow, type SignInFields, type SignInPage } from './sign_in_flows';

/**
 * Holds the page's mutable state outside React. The flows receive it typed as SignInFields, so
 * they can reach five text controllers and storeLogInResult but not the focus nodes, flags or tab
 * controller. Everything created by createControllers is owned here and released by dispose.
 */
export class DazovuModel extends FFModel implements SignInFields {
  /**
   * Shared by the tab bar and the tab view, which is what keeps the two in step.
   */
  tabController: TabController | null = null;
  /**
   * The number suffixes separate the tabs: emailAddress, password and password2 belong to account
   * creation, emailAddress2 and password3 to logging in. Mixing them up would make a flow read the
   * other tab's text.
   */
  emailAddressFocusNode: FocusNode | null = null;
  emailAddressTextController: TextEditingController | null = null;
  passwordFocusNode: FocusNode | null = null;
  passwordTextController: TextEditingController | null = null;
  /**
   * False means the text is obscured. Each password field has its own flag, so revealing one
   * leaves the others hidden.
   */
  passwordVisibility = false;
  password2FocusNode: FocusNode | null = null;
  password2TextController: TextEditingController | null = null;
  password2Visibility = false;
  /**
   * Null only until createControllers runs. Since that uses ??=, which replaces null but not
   * false, a box the user has unticked stays unticked if it runs again.
   */
  termsCheckboxValue: boolean | null = null;
  emailAddress2FocusNode: FocusNode | null = null;
  emailAddress2TextController: TextEditingController | null = null;
  password3FocusNode: FocusNode | null = null;
  password3TextController: TextEditingController | null = null;
  password3Visibility = false;
  /** What the log-in flow found: the suggestion and the document read when the balance was above 0... */
  usernameSuggestion: string | null = null;
  /**
   * Filled only when a log-in reaches a user who already has a username; without one, the flow
   * stores a suggestion and leaves before reading the document.
   */
  userDocument: UsersRecord | null = null;
  /** ...and after the starter credit. */
  usernameSuggestion2: string | null = null;
  userDocument2: UsersRecord | null = null;

  /**
   * Puts the three password fields back to obscured. Controllers and the texts in them are left
   * alone.
   */
  initState(): void {
    this.passwordVisibility = false;
    this.password2Visibility = false;
    this.password3Visibility = false;
  }

  /**
   * Called by the log-in flow with one half of the result at a time, so each half is stored
   * independently. The flag picks the pair: a balance of 3 gives credited false and fills the
   * first pair, while a balance of 0 or a missing one gives true and fills the second.
   */
  storeLogInResult(credited: boolean, result: { usernameSuggestion?: string | null; userDocument?: UsersRecord }): void {
    // Tests for the key rather than the value, because null is a valid suggestion. Passing {
    // usernameSuggestion: null } stores null, whereas { userDocument } leaves the earlier
    // suggestion untouched.
    if ('usernameSuggestion' in result) {
      if (credited) this.usernameSuggestion2 = result.usernameSuggestion ?? null;
      else this.usernameSuggestion = result.usernameSuggestion ?? null;
    }
    // A result without a document keeps the one stored before; this method never clears it.
    if (result.userDocument) {
      if (credited) this.userDocument2 = result.userDocument;
      else this.userDocument = result.userDocument;
    }
  }

  /** Makes the tab controller, then each field's text controller and focus node, each only while unset. */
  createControllers(): void {
    // The length has to match both the children of TabBarView and the labels of the tab bar. Index
    // 0 is the account creation tab, so the page opens there.
    this.tabController ??= new TabController({ length: 2, initialIndex: 0 });
    this.emailAddressTextController ??= new TextEditingController();
    this.emailAddressFocusNode ??= new FocusNode();
    this.passwordTextController ??= new TextEditingController();
    this.passwordFocusNode ??= new FocusNode();
    this.password2TextController ??= new TextEditingController();
    this.password2FocusNode ??= new FocusNode();
    this.emailAddress2TextController ??= new TextEditingController();
    this.emailAddress2FocusNode ??= new FocusNode();
    this.password3TextController ??= new TextEditingController();
    this.password3FocusNode ??= new FocusNode();
    // The box starts ticked; nothing reads it.
    this.termsCheckboxValue ??= true;
  }

  /**
   * Releases what createControllers made; the optional calls let it run on a model whose
   * controllers were never created. The fields keep their references afterwards, so a later
   * createControllers would not replace them: a disposed model cannot be revived and a new one is
   * needed.
   */
  dispose(): void {
    this.tabController?.dispose();
    for (const node of [
      this.emailAddressFocusNode,
      this.passwordFocusNode,
      this.password2FocusNode,
      this.emailAddress2FocusNode,
      this.password3FocusNode,
    ])
      node?.dispose();
    // A text controller added to the model has to be listed here as well as in createControllers,
    // or it is never disposed.
    for (const controller of [
      this.emailAddressTextController,
      this.passwordTextController,
      this.password2TextController,
      this.emailAddress2TextController,
      this.password3TextController,
    ])
      controller?.dispose();
  }
}

/**
 * Tapping a tab needs no extra work from the page: the bar moves the shared controller, and the
 * page's subscription to that controller brings the redraw.
 */
const noTabChange = () => undefined;

/**
 * The main action of each tab. The options are built from the theme on every render, so a theme
 * change reaches the button with the next one. Keys after the spread override the label style's
 * own size, weight and colour.
 */
function bigButton(theme: FFTheme): FFButtonOptions {
  return {
    width: Infinity,
    height: 50,
    padding: EdgeInsets.zero,
    iconPadding: EdgeInsets.zero,
    color: theme.shadow,
    textStyle: { ...theme.labelMedium, fontSize: 18, fontWeight: 500, color: theme.white },
    elevation: 3,
    borderRadius: 18,
  };
}

/**
 * Uses the theme's text colour as fill and its background colour as lettering, so the button stays
 * the inverse of the page in both light and dark themes.
 */
function googleButton(theme: FFTheme): FFButtonOptions {
  return {
    width: 230,
    height: 50,
    padding: EdgeInsets.zero,
    iconPadding: { end: 8 },
    color: theme.primaryText,
    textStyle: { ...theme.labelMedium, fontSize: 14, fontWeight: 400, color: theme.primaryBackground },
    elevation: 2,
    borderRadius: 18,
  };
}

/**
 * Looks like plain text rather than a button: fill and hover colour both equal the page background
 * and the elevation is 0, so only the lettering stands out.
 */
function forgotButton(theme: FFTheme): FFButtonOptions {
  return {
    width: 230,
    height: 52,
    padding: EdgeInsets.zero,
    iconPadding: EdgeInsets.zero,
    color: theme.primaryBackground,
    hoverColor: theme.primaryBackground,
    textStyle: { ...theme.labelMedium, fontSize: 14, fontWeight: 500, color: theme.shadow },
    elevation: 0,
    borderRadius: 30,
  };
}

/** The look every field of the page shares; the log-in tab's fields write in "Inter". */
function fieldLook(theme: FFTheme, family: 'Rubik' | 'Inter'): Partial<FFTextFieldProps> {
  // Size and weight are fixed here once, so that hint and typed text differ in colour alone and
  // the text does not jump when typing replaces the hint.
  const base: TextStyle = { ...theme.labelSmall, fontSize: 18, fontWeight: 400 };
  // Inter has no Arabic letters: an Arabic hint takes Rubik, as on the other tab, not whatever
  // font the browser finds.
  const style = (color: string): TextStyle =>
    family === 'Inter'
      ? { ...TextStyleHelper.override(base, { fontFamily: 'Inter', color }), fontFamily: 'Inter, Rubik, sans-serif' }
      : { ...base, color };
  // Callers spread this object before their own props, so a prop given later wins over the shared
  // look.
  return {
    fillColor: theme.secondaryBackground,
    contentPadding: EdgeInsets.all(20),
    borderRadius: 18,
    borderColor: theme.containerBorder2,
    focusedBorderColor: theme.shadow,
    errorBorderColor: theme.accent1,
    focusedErrorBorderColor: theme.accent1,
    hintStyle: style(theme.whiteBlack),
    textStyle: style(theme.primaryText),
    iconColor: theme.whiteBlack,
    iconSize: 18,
  };
}

/**
 * Full-width row around one child. An omitted margin counts as 0, and centring shows only when the
 * child is narrower than the row, as with the 230-wide button.
 */
function Spaced(props: { below?: number; above?: number; children: ReactNode; center?: boolean }) {
  return (
    <Box
      sx={{
        width: '100%',
        marginTop: px(props.above ?? 0),
        marginBottom: px(props.below ?? 0),
        display: 'flex',
        justifyContent: props.center ? 'center' : 'flex-start',
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * Route `Dazovu` (and "/" while signed out): create an account or log in, by e-mail and password
 * or through the third-party account chooser. Two tabs that only the tab bar changes; every
 * button runs its own flow with its own spinner, and no key starts one.
 */
export function DazovuWidget() {
  const loc = useFFLocalizations();
  const theme = useFFTheme();
  const nav = useFFNavigation();
  const life = usePageLife();
  const snackBar = useSnackBar();
  const snackBarsAbove = useSnackBarsAbove();
  const safeSetState = useSafeSetState();
  // The controllers are created before the model is handed out, which is what makes the non-null
  // assertions further down hold from the first render on.
  const model = useModel(() => {
    const m = new DazovuModel();
    m.createControllers();
    return m;
  });
  usePageLoad(() => logFirebaseEvent('screen_view', { screen_name: 'Dazovu' }));
  const tabs = model.tabController!;
  // Every change of tab rebuilds the page (the clear icons follow the texts as they stand).
  useSyncExternalStore(tabs.subscribe, tabs.getIndex, tabs.getIndex);

  // Made anew on each render. A running flow keeps the object from the render in which its button
  // was tapped, so the rebuild it carries goes through safeSetState, as the page may be gone by
  // the time the flow ends.
  const page: SignInPage = { nav, life, snackBar, rebuild: () => safeSetState() };
  // Turns a flow into a button action by binding the page and model. Nothing starts during render;
  // the flow begins on the tap, and its promise is handed back to the button.
  const run =
    (flow: (p: SignInPage, f: DazovuModel) => Promise<void>): FFAction =>
    () =>
      flow(page, model);
  // Takes no arguments, so whatever a field callback passes is not forwarded to safeSetState.
  const rebuild = () => safeSetState();
  // Keys are typed as TranslationKey, so a mistyped one fails at compile time instead of showing
  // up on the page.
  const t = (key: TranslationKey) => loc.getText(key);
  const badge = theme.brightness === 'dark' ? poweredByBadgeDark : poweredByBadgeLight;

  const signUpLook = fieldLook(theme, 'Rubik');
  const logInLook = fieldLook(theme, 'Inter');
  // The clear icon is decided during render from the controller's text, hence the rebuild on both
  // change and clear. Typing "a" into an empty field changes '' to 'a', and only the redraw that
  // follows makes the icon appear.
  const emailField = (controller: TextEditingController, focusNode: FocusNode, hint: string, look: Partial<FFTextFieldProps>) => (
    <Spaced below={16}>
      <FFTextField
        {...look}
        controller={controller}
        focusNode={focusNode}
        hintText={hint}
        keyboard="email"
        textInputAction="next"
        autofillHint="email"
        showClearIcon={controller.text !== ''}
        onCleared={rebuild}
        onChanged={rebuild}
      />
    </Spaced>
  );
  // Shared by the three password fields; the options carry what differs between them. No submit
  // handler is passed, so the keyboard action set here does not run a flow.
  const passwordField = (
    controller: TextEditingController,
    focusNode: FocusNode,
    hint: string,
    options: {
      look: Partial<FFTextFieldProps>;
      action: 'next' | 'go' | 'done';
      visible: boolean;
      /**
       * Changes only the model's flag. The redraw is the toggle handler's job, so callers need not
       * ask for one.
       */
      flip: () => void;
      autofill: string;
      /**
       * When given, it is spread after the look and replaces that focus colour; when left out,
       * nothing is spread, so the look's colour is not overwritten with undefined.
       */
      focusedBorderColor?: string;
    },
  ) => (
    <Spaced below={16}>
      <FFTextField
        {...options.look}
        {...(options.focusedBorderColor ? { focusedBorderColor: options.focusedBorderColor } : {})}
        controller={controller}
        focusNode={focusNode}
        hintText={hint}
        keyboard="visiblePassword"
        textInputAction={options.action}
        autofillHint={options.autofill}
        obscureText={!options.visible}
        onToggleObscure={() => {
          // The flag has to change before the redraw, since obscureText is worked out from it
          // during render.
          options.flip();
          rebuild();
        }}
      />
    </Spaced>
  );
  // The order of the margins matters: the 16 applies to all sides, then marginBottom raises the
  // lower one to 24. Swapped, the shorthand would reset it to 16.
  const orLine = (key: TranslationKey) => (
    <Box sx={{ ...theme.labelMedium, color: theme.primaryText, textAlign: 'center', margin: px(16), marginBottom: px(24) }}>{t(key)}</Box>
  );
  // Each tab has its own text for the same button.
  const google = (key: 'e5yk62yy' | 'xmmlybhw') => (
    <FFButtonWidget
      text={t(key)}
      onPressed={run(googleFlow)}
      options={googleButton(theme)}
      icon={<BrandIcons codePoint={0xf1a0} size={20} color={theme.iconBW} />}
    />
  );
  // A React element is only a description, so this one can be placed in both tabs and is mounted
  // separately in each.
  const badgePicture = (
    <Spaced center>
      <img src={badge} alt="" width={160} style={{ width: 160, height: 'auto', objectFit: 'contain', display: 'block' }} />
    </Spaced>
  );

  // Built on every render of the page, even while the other tab is showing; the builder passed to
  // KeepAliveWidgetWrapper just returns the finished element.
  const createAccountTab = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Box component="h1" sx={{ ...theme.headlineMedium, fontWeight: 700, margin: 0, textAlign: 'start' }}>
        {t('6zjyepo6')}
      </Box>
      <Box
        component="p"
        sx={{ ...theme.headlineSmall, fontSize: px(12), fontWeight: 400, margin: 0, marginTop: px(4), marginBottom: px(24) }}
      >
        {t('j2mt7o4y')}
      </Box>
      {emailField(model.emailAddressTextController!, model.emailAddressFocusNode!, t('ii6oj38q'), signUpLook)}
      {passwordField(model.passwordTextController!, model.passwordFocusNode!, t('ig3wos5r'), {
        look: signUpLook,
        action: 'next',
        visible: model.passwordVisibility,
        // Reads the flag at the moment of the tap, not at render, so two quick taps flip it twice
        // and end where they began.
        flip: () => model.set('passwordVisibility', !model.passwordVisibility),
        autofill: 'new-password',
        focusedBorderColor: theme.accent3,
      })}
      {passwordField(model.password2TextController!, model.password2FocusNode!, t('3tkfn9du'), {
        look: signUpLook,
        action: 'go',
        visible: model.password2Visibility,
        flip: () => model.set('password2Visibility', !model.password2Visibility),
        autofill: 'new-password',
      })}
      <Box sx={{ width: '100%' }}>
        <FFButtonWidget text={t('5hr3h8dv')} onPressed={run(createAccountFlow)} options={bigButton(theme)} />
      </Box>
      <Spaced center>
        <Box sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
          <Box component="span" sx={{ ...theme.bodyMedium, fontSize: px(10) }}>
            {t('48ot4siv')}
          </Box>
          <Box component="span" sx={{ width: px(2) }} />
          <Box component="span" sx={{ ...theme.bodyMedium, fontSize: px(10), color: theme.shadow }}>
            {t('hs6i5ldu')}
          </Box>
          <TermsCheckbox
            theme={theme}
            checked={model.termsCheckboxValue ?? true}
            label={`${t('48ot4siv')} ${t('hs6i5ldu')}`}
            onChange={(value) => {
              // The checkbox is controlled by the model's value, so without the rebuild after this
              // write it would go on showing the old state.
              model.set('termsCheckboxValue', value);
              rebuild();
            }}
          />
        </Box>
      </Spaced>
      <Spaced center>{orLine('y6vv1pip')}</Spaced>
      <Spaced center below={16}>
        {google('e5yk62yy')}
      </Spaced>
      {badgePicture}
    </Box>
  );

  // Has its own e-mail and password controllers, so nothing typed on the other tab carries over.
  // The reset button belongs here because resetPasswordFlow takes its address from this tab's
  // e-mail field.
  const logInTab = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Box component="h1" sx={{ ...theme.headlineMedium, fontSize: px(30), fontWeight: 800, margin: 0, marginBottom: px(24) }}>
        {t('lvch72jn')}
      </Box>
      {emailField(model.emailAddress2TextController!, model.emailAddress2FocusNode!, t('ce5wh38k'), logInLook)}
      {passwordField(model.password3TextController!, model.password3FocusNode!, t('pgji4ngv'), {
        look: logInLook,
        action: 'done',
        visible: model.password3Visibility,
        flip: () => model.set('password3Visibility', !model.password3Visibility),
        autofill: 'current-password',
      })}
      <Box sx={{ width: '100%' }}>
        <FFButtonWidget text={t('de5q3300')} onPressed={run(logInFlow)} options={bigButton(theme)} />
      </Box>
      <Spaced center>{orLine('z4khn1aw')}</Spaced>
      <Box sx={{ width: '100%', display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: px(16) }}>
        <Box sx={{ marginBottom: px(16) }}>{google('xmmlybhw')}</Box>
        <Box sx={{ marginBottom: px(16) }}>
          <FFButtonWidget text={t('7ncao102')} onPressed={run(resetPasswordFlow)} options={forgotButton(theme)} />
        </Box>
      </Box>
      {badgePicture}
    </Box>
  );

  // A label too long for its tab ("Create Account" at 18 on a phone, most languages' longer
  // labels) takes a second line rather than lose its ends to the tab's edges.
  const tabLabel = { textAlign: 'center' as const, lineHeight: 1.2 };
  // The label settings come last so that their line height beats the theme's. Two lines at size 18
  // take 2 × 18 × 1.2 = 43.2px, which fits the 48px left of the 64px bar after its 8px paddings
  // above and below.
  const selected = { ...theme.labelMedium, fontSize: 18, fontWeight: 500, ...tabLabel };
  const unselected = { ...theme.labelMedium, fontSize: 16, fontWeight: 500, ...tabLabel };

  // The column fills the window but never drops below 560px. The nested minHeight of 0 lets the
  // card shrink below its content's height, so a long tab scrolls inside its pane instead of
  // pushing the tab bar out. WIDE is declared further down as a const, which works because it is
  // read only when the component renders. At 1280×720 the logo and card form a row; at 800×1000
  // the width suffices but the ratio is 0.8, so they stay stacked.
  return (
    <Box
      component="main"
      data-route="Dazovu"
      onClick={unfocusOnTap}
      sx={{
        height: '100%',
        minHeight: px(560),
        boxSizing: 'border-box',
        background: theme.primaryBackground,
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: px(16),
          [WIDE]: { flexDirection: 'row', alignItems: 'stretch', justifyContent: 'center', gap: px(24) },
        }}
      >
        <Box
          component="img"
          src={aiLogo}
          alt=""
          width={120}
          height={120}
          sx={{ width: px(120), height: px(120), objectFit: 'contain', flexShrink: 0, [WIDE]: { alignSelf: 'center' } }}
        />
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            width: '100%',
            [WIDE]: { flex: '0 1 560px', width: 'auto' },
            marginBottom: px(20),
            borderRadius: px(12),
            backgroundColor: theme.secondaryBackground,
            boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          }}
        >
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <TabBarView controller={tabs} swipe={false}>
              {[
                <KeepAliveWidgetWrapper key="create" builder={() => <TabPane>{createAccountTab}</TabPane>} />,
                <KeepAliveWidgetWrapper key="login" builder={() => <TabPane>{logInTab}</TabPane>} />,
              ]}
            </TabBarView>
          </Box>
          <Box ref={snackBarsAbove} sx={{ height: px(64), flexShrink: 0, display: 'flex', justifyContent: 'left' }}>
            <Box sx={{ width: '100%' }}>
              <FFButtonTabBar
                tabs={[t('sxsthi96'), t('v8tq91e8')]}
                controller={tabs}
                useJoinedTabs={false}
                selectedLabelStyle={selected}
                unselectedLabelStyle={unselected}
                selectedLabelColor={theme.shadow}
                unselectedLabelColor={theme.primaryText}
                borderWidth={2}
                selectedBorderColor="transparent"
                unselectedBorderColor="transparent"
                tabMargin={EdgeInsets.symmetric({ horizontal: 10 })}
                barPadding={{ start: 24, end: 24, top: 8, bottom: 8 }}
                borderRadius={8}
                onTap={noTabChange}
              />
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * A window wider than tall with room to spare (a desktop's): the logo stands beside the card, not
 * above it, and the card keeps a phone's width, so the whole of a tab fits in the window's height.
 */
const WIDE = '@media (min-width: 720px) and (min-aspect-ratio: 1/1)';

/** One tab's content, scrolling on its own inside the card. */
function TabPane(props: { children: ReactNode }) {
  // Needs a parent of definite height for the scrolling to work. With border-box the 16px padding
  // counts inside the 100%; otherwise the pane would be 32px taller than its space.
  return <Box sx={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: px(16) }}>{props.children}</Box>;
}

/**
 * Keeps no state of its own: the tick follows `checked`, and a click only reports the new value
 * through onChange, leaving the parent to store it and redraw.
 */
function TermsCheckbox(props: { theme: FFTheme; checked: boolean; label: string; onChange: (value: boolean) => void }) {
  const { theme } = props;
  // Both states share the same 18px outline, with border-box keeping the 2px border inside it, so
  // ticking changes fill and icon without shifting the row.
  const box = (ticked: boolean) => (
    <Box
      component="span"
      sx={{
        width: px(18),
        height: px(18),
        boxSizing: 'border-box',
        borderRadius: px(6),
        border: `2px solid ${theme.containerBorder2}`,
        backgroundColor: ticked ? theme.shadow : 'transparent',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {ticked ? <CheckIcon sx={{ fontSize: px(14), color: theme.white }} /> : null}
    </Box>
  );
  // The visible words are plain spans beside the box, not a label element tied to it, so the
  // aria-label is what gives the input its name for screen readers.
  return (
    <Checkbox
      checked={props.checked}
      onChange={(event) => props.onChange(event.target.checked)}
      icon={box(false)}
      checkedIcon={box(true)}
      disableRipple
      size="small"
      slotProps={{ input: { 'aria-label': props.label } }}
      sx={{ padding: px(4) }}
    />
  );
}
