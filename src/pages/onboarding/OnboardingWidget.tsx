/*
 * Shows a three-step pager whose position lives in one PageController, made with the page model
 * and shared by the pager, the step buttons and the dots. Pressing a button logs an event and then
 * turns the page or, on the last step, waits and pushes the dashboard route. The theme tiles and
 * the language selector keep no choice of their own: they hand it to the app object, and the page
 * takes theme, texts and current language from hooks when it builds. Disposing the model releases
 * the controller.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { onboardingPicture } from '../../assets/images';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { useFFLocalizations, FFLocalizations } from '../../localization/internationalization';
import { FFLanguageSelector } from '../../localization/language_selector';
import { useMyApp } from '../../runtime/app_context';
import { RefuseSystemBack, unfocusOnTap } from '../../runtime/app_shell';
import { FFModel, useModel } from '../../runtime/model';
import { usePageLife, usePageLoad } from '../../runtime/page_life';
import { useFFNavigation } from '../../runtime/router';
import { TextStyleHelper, useFFTheme, type FFTheme } from '../../runtime/theme/theme';
import { setAppLanguage, setDarkModeSetting, useSafeSetState } from '../../runtime/utils';
import {
  EdgeInsets,
  FFButtonWidget,
  FFDotsIndicator,
  FFPageView,
  PageController,
  px,
  ThemeModeTile,
  themeTileLooks,
  type FFAction,
  type FFButtonOptions,
} from '../../runtime/widgets';

/** How long the last step's button spins before the dashboard opens. */
export const FINISH_WAIT_MS = 1800;
/** How long the language step's button stays busy after its page turn. */
export const LANGUAGE_STEP_WAIT_MS = 1000;
/**
 * Used by the step buttons, which move one page forward at a time.
 */
const PAGE_TURN = { durationMs: 300, curve: 'ease' } as const;
/**
 * Slower than a button's turn: a dot can cross two pages in one go, from the first step to the
 * last.
 */
const DOT_TURN = { durationMs: 500, curve: 'ease' } as const;
/**
 * Feeds the dots only. It has to match the number of children in FFPageView and the entries of the
 * steps array, since no type ties the three together; a fourth page added alone would get no dot.
 */
const STEPS = 3;

/**
 * Nothing cancels this timer, so the code after an await on it runs even when the page has gone. A
 * caller that then touches navigation has to check for that itself, as the last step does.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class OnboardingModel extends FFModel {
  /**
   * Null until the widget's useModel factory fills it; initState leaves it alone.
   */
  pageViewController: PageController | null = null;
  initState(): void {}
  dispose(): void {
    // The model owns the controller, so it is released here and nowhere else in the page. The
    // optional call covers a model that never got one.
    this.pageViewController?.dispose();
  }
}

function buttonOptions(theme: FFTheme): FFButtonOptions {
  // Built from the theme passed in on each render, so the buttons take new colours as soon as a
  // theme tile is tapped.
  return {
    width: Infinity,
    height: 50,
    padding: EdgeInsets.zero,
    iconPadding: EdgeInsets.zero,
    color: theme.shadow,
    textStyle: TextStyleHelper.override(theme.titleMedium, { fontFamily: 'Rubik', color: theme.white, useGoogleFonts: false }),
    elevation: 2,
    borderRadius: 12,
    borderSide: { color: 'transparent', width: 0 },
  };
}

/** One step: its content centred above the button at the bottom. */
function Step(props: { children: ReactNode; button: ReactNode }) {
  // The content box takes the height the button leaves. Its minHeight of 0 lets it shrink below
  // its content's size, which keeps tall content from pushing the button off the page.
  return (
    <Box sx={{ height: '100%', boxSizing: 'border-box', padding: px(12), display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', minHeight: 0 }}>{props.children}</Box>
      {props.button}
    </Box>
  );
}

/**
 * Route `Onboarding`: three steps that only the buttons and the dots turn (theme, language,
 * finish), ending on the dashboard pushed over it. Both choices apply app-wide at once; back is
 * refused and nothing is stored about having finished.
 */
export function OnboardingWidget() {
  const loc = useFFLocalizations();
  const theme = useFFTheme();
  const app = useMyApp();
  const nav = useFFNavigation();
  const life = usePageLife();
  const safeSetState = useSafeSetState();
  // The controller is created inside the factory, not in the component body, so that a rebuild
  // doesn't replace it and throw the pager back to page 0.
  const model = useModel(() => {
    const m = new OnboardingModel();
    m.pageViewController ??= new PageController({ initialPage: 0 });
    return m;
  });
  usePageLoad(() => logFirebaseEvent('screen_view', { screen_name: 'Onboarding' }));
  // The assertion holds because the factory sets the field and no code here sets it back to null.
  const pager = model.pageViewController!;

  // Awaiting the turn keeps the calling action pending until nextPage settles, so whatever follows
  // in that action starts after the turn.
  const turnOn: FFAction = async () => {
    await model.pageViewController?.nextPage(PAGE_TURN);
  };
  // Indexed by step number, so the order here must be the order of the pages below: 0 theme, 1
  // language, 2 finish.
  const steps: readonly FFAction[] = [
    async () => {
      // All three actions log this same event name, so the event alone doesn't tell which step was
      // left.
      logFirebaseEvent('ONBOARDING_SAVE__CONTINUE_BTN_ON_TAP');
      await turnOn();
    },
    async () => {
      logFirebaseEvent('ONBOARDING_SAVE__CONTINUE_BTN_ON_TAP');
      await turnOn();
      // The page has already turned by now, so the wait doesn't delay the user's view of the last
      // step; it only makes this action end one second later.
      await wait(LANGUAGE_STEP_WAIT_MS);
    },
    async () => {
      logFirebaseEvent('ONBOARDING_SAVE__CONTINUE_BTN_ON_TAP');
      await wait(FINISH_WAIT_MS);
      // The page can be removed during the 1.8 seconds, and pushing then would open the dashboard
      // over whatever took its place. The push is not awaited, so the action ends without
      // depending on its result.
      if (life.mounted) void nav.pushNamed('userdashboard');
    },
  ];
  // The step picks the action from the array above, and the non-null assertion is valid for 0 to 2
  // only.
  const button = (key: 'sguk2g49' | '62rlz82y' | 'kld2dxum', step: number) => (
    <FFButtonWidget text={loc.getText(key)} onPressed={steps[step]!} options={buttonOptions(theme)} />
  );

  // Shared by the headings of the first two steps. They spread it first and set their own fontSize
  // after it, 40 or 32, so theirs wins.
  const headline = TextStyleHelper.override(theme.headlineLarge, { fontFamily: 'Rubik', fontWeight: 700, useGoogleFonts: false });
  const note = TextStyleHelper.override(theme.bodyMedium, {
    fontFamily: 'Rubik',
    fontSize: 12,
    color: theme.whiteBlack,
    useGoogleFonts: false,
  });
  // The size is set again through px after the spread, replacing the bare 12 that comes with the
  // note style.
  const noteBox = (text: string) => (
    <Box component="p" sx={{ ...note, fontSize: px(12), margin: 0, marginTop: px(20), textAlign: 'center' }}>
      {text}
    </Box>
  );
  const looks = themeTileLooks(theme);

  return (
    <RefuseSystemBack>
      <Box
        component="main"
        data-route="Onboarding"
        onClick={unfocusOnTap}
        sx={{
          height: '100%',
          boxSizing: 'border-box',
          background: theme.primaryBackground,
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
        }}
      >
        <Box sx={{ position: 'relative', height: `calc(100% - ${px(30)})`, width: '100%' }}>
          <Box sx={{ height: `calc(100% - ${px(30)})` }}>
            <FFPageView controller={pager}>
              <Step button={button('sguk2g49', 0)}>
                <Box sx={{ textAlign: 'start' }}>
                  <Box component="h1" sx={{ ...headline, fontSize: px(40), margin: 0 }}>
                    {loc.getText('pmzail8q')}
                  </Box>
                  <Box component="p" sx={{ ...headline, fontSize: px(32), margin: 0 }}>
                    {loc.getText('gh8bqewp')}
                  </Box>
                </Box>
                <Box sx={{ display: 'flex', flexDirection: 'row', gap: px(16), marginTop: px(24) }}>
                  <ThemeModeTile
                    glyph={0xed3e}
                    label={loc.getText('l4hwitcy')}
                    look={looks.light}
                    height={50}
                    onTap={() => {
                      logFirebaseEvent('ONBOARDING_Container_ss3d4r7e_ON_TAP');
                      // Changes the app's setting and doesn't turn the page, so the user can try
                      // both tiles before pressing the button.
                      setDarkModeSetting(app, 'light');
                    }}
                  />
                  <ThemeModeTile
                    glyph={0xebff}
                    label={loc.getText('n9h279g6')}
                    look={looks.dark}
                    height={50}
                    onTap={() => {
                      logFirebaseEvent('ONBOARDING_Container_gbhaaiy9_ON_TAP');
                      setDarkModeSetting(app, 'dark');
                    }}
                  />
                </Box>
                {noteBox(loc.getText('c4v6ek3d'))}
              </Step>
              <Step button={button('62rlz82y', 1)}>
                <Box component="h1" sx={{ ...headline, fontSize: px(40), margin: 0, textAlign: 'start' }}>
                  {loc.getText('266bw3eu')}
                </Box>
                <Box sx={{ height: px(60), display: 'flex', alignItems: 'center', justifyContent: 'center', marginTop: px(24) }}>
                  <FFLanguageSelector
                    width={340}
                    height={null}
                    currentLanguage={loc.languageCode}
                    languages={FFLocalizations.languages()}
                    onChanged={(code) => setAppLanguage(app, code)}
                    backgroundColor={theme.secondaryBackground}
                    borderColor={theme.containerBorder2}
                    borderRadius={12}
                    textStyle={{ fontSize: 13, fontWeight: 400, color: theme.primaryText }}
                    showFlags
                    flagWidth={24}
                    flagGap={8}
                    menuColor={theme.secondaryBackground}
                    menuIconColor={theme.primaryText}
                    ariaLabel={loc.getText('266bw3eu')}
                  />
                </Box>
                {noteBox(loc.getText('qyzqwpya'))}
              </Step>
              <Box
                sx={{
                  height: '100%',
                  boxSizing: 'border-box',
                  padding: px(12),
                  display: 'flex',
                  flexDirection: 'column',
                  justifyContent: 'center',
                  alignItems: 'center',
                  gap: px(24),
                }}
              >
                <Box sx={{ width: px(200), height: px(200), borderRadius: px(8), overflow: 'hidden', flexShrink: 0 }}>
                  <img src={onboardingPicture} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
                </Box>
                <Box sx={{ width: '100%' }}>{button('kld2dxum', 2)}</Box>
              </Box>
            </FFPageView>
          </Box>
          <Box sx={{ position: 'absolute', insetInline: 0, bottom: px(10), display: 'flex', flexDirection: 'row' }}>
            <Box sx={{ flex: 9 }} />
            <FFDotsIndicator
              controller={pager}
              count={STEPS}
              onDotClicked={(i) => {
                // The index counts from 0, so the last dot asks for page 2. The rebuild waits for
                // the animation's promise, and the click handler itself returns at once.
                void pager.animateToPage(i, DOT_TURN).then(() => safeSetState());
              }}
              dotWidth={16}
              dotHeight={4}
              spacing={8}
              radius={16}
              expansionFactor={2}
              strokeWidth={1}
              filled
              dotColor={theme.containerBorder2}
              activeDotColor={theme.shadow}
            />
            <Box sx={{ flex: 1 }} />
          </Box>
        </Box>
      </Box>
    </RefuseSystemBack>
  );
}
