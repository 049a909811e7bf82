/*
 * Lets a user set a model switch, a temperature and a character, has chat instructions generated
 * from them, and shows the outcome on a second page. The switch and temperature live in the page
 * model, while the character and the generated prompt live in the shared app state, where other
 * pages can reach them. Handlers write to one of these stores and then redraw, through
 * safeSetState for the model and appState.update for the app state. Next passes both stores and
 * callbacks for the error sheets to runNextAction, and the generating flag locks the inputs until
 * it ends.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import { useCallback, useState } from 'react';
import { KVIcons } from '../../assets/kv_icons';
import { useSnackBar, useSnackBarsAbove } from '../../auth/snackbar';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { UserCharacterStruct } from '../../backend/schema';
import { useFFLocalizations } from '../../localization/internationalization';
import { checkInternetConnection } from '../../runtime/actions';
import { loadInterstitialAd } from '../../runtime/ads/admob_util';
import { AnimationInfo, AnimationTrigger, animateOnPageLoad, type AnimationEffect } from '../../runtime/animations';
import { RefuseSystemBack } from '../../runtime/app_shell';
import { useFFAppState } from '../../runtime/app_state';
import { useModel } from '../../runtime/model';
import { usePageLife, usePageLoad } from '../../runtime/page_life';
import { useFFNavigation } from '../../runtime/router';
import { FunctionErrorWidget, NotConnectedWidget, PAGE_LOAD_SHEET_BARRIER, useBottomSheet } from '../../runtime/sheets';
import { useFFTheme, rubik } from '../../runtime/theme/theme';
import { boxLook, ChatPage, ChatInfoChip as InfoChip } from '../../runtime/page_parts';
import { copyToClipboard, maybeHandleOverflow, useSafeSetState, doubleToString } from '../../runtime/utils';
import { FFButtonWidget, FFIconButton, FFPageView, FFSwitchListTile, MaterialIcon, px, type FFButtonOptions } from '../../runtime/widgets';
import { ChatPromptBuliderModel, TEMPERATURE_DIVISIONS, temperatureStep } from './chat_prompt_bulider_model';
import { orDash } from './generation';
import { runNextAction } from './next_action';

export { ChatPromptBuliderModel } from './chat_prompt_bulider_model';

/**
 * The assertion keeps the literal type; without it the value would widen to string when placed in
 * an object literal.
 */
const easeInOut = 'easeInOut' as const;
/**
 * Builds an entrance in three overlapping parts: hidden, then sliding into place, then fading in a
 * little later. For riseIn(120, 20, 270) the control is hidden for 120 ms, moves over 20 units
 * from 120 to 720 ms and fades in from 270 to 780 ms. A hiddenMs of 1 counts as no wait, so the
 * move then starts at 0 rather than at 1.
 */
const riseIn = (hiddenMs: number, distance: number, fadeFrom: number): readonly AnimationEffect[] => [
  { kind: 'visibility', duration: hiddenMs },
  {
    kind: 'move',
    delay: hiddenMs === 1 ? 0 : hiddenMs,
    duration: 600,
    curve: easeInOut,
    begin: { x: 0, y: distance },
    end: { x: 0, y: 0 },
  },
  { kind: 'fade', delay: fadeFrom, duration: 510, curve: easeInOut, begin: 0, end: 1 },
];
/**
 * The effect list is made once, when the module loads, and the builder returns that same array
 * each time; it must therefore stay free of anything that depends on the theme or the language.
 */
const onLoad = (effects: readonly AnimationEffect[]) =>
  new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effectsBuilder: () => effects });

/** The page's entrance animations, by the control each one moves. */
const animationsMap = {
  containerOnPageLoadAnimation1: onLoad(riseIn(1, 17, 170)),
  rowOnPageLoadAnimation: onLoad(riseIn(120, 20, 270)),
  containerOnPageLoadAnimation3: onLoad(riseIn(220, 20, 370)),
  containerOnPageLoadAnimation4: onLoad(riseIn(420, 20, 470)),
  columnOnPageLoadAnimation1: onLoad([{ kind: 'fade', duration: 880, curve: easeInOut, begin: 0, end: 1 }]),
  columnOnPageLoadAnimation2: onLoad([
    { kind: 'visibility', duration: 1 },
    { kind: 'move', duration: 600, curve: easeInOut, begin: { x: 0, y: 40 }, end: { x: 0, y: 0 } },
  ]),
};

/**
 * Route `ChatPromptBulider`: a character becomes a titled set of chat instructions. Two pages
 * that do not swipe: the input page (model switch, temperature, character) and the result page
 * of the generation made during this visit. The page stays built under the pages it opens, so
 * choosing a character there keeps the switch and the temperature as they were.
 */
export function ChatPromptBuliderWidget() {
  const model = useModel(() => new ChatPromptBuliderModel());
  // The same controller drives the page view below and the Previous handler, so both have to take
  // it from this one model.
  const pageController = model.firstBuild();
  const theme = useFFTheme();
  const loc = useFFLocalizations();
  // The page has to redraw when the character changes elsewhere, since the bar, the character box
  // and the result texts are all read from here during render.
  const appState = useFFAppState();
  const nav = useFFNavigation();
  const life = usePageLife();
  const snackBar = useSnackBar();
  const snackBarsAbove = useSnackBarsAbove();
  const safeSetState = useSafeSetState();
  // The first value opens a sheet and gives a promise to wait on; the second is what draws it, so
  // it has to stay in the returned tree or no sheet would appear.
  const { showModalBottomSheet, sheets } = useBottomSheet();
  // While a generation runs, what it is made of cannot be changed.
  const [generating, setGenerating] = useState(false);

  // Runs the opening steps: events first, then the ad, whose loading is not awaited, then the
  // connection check. The answer is stored in the model before the early return, so it is recorded
  // whether the device is online or not.
  usePageLoad(async () => {
    logFirebaseEvent('screen_view', { screen_name: 'ChatPromptBulider' });
    logFirebaseEvent('CHAT_PROMPT_BULIDER_ChatPromptBulider_ON');
    loadInterstitialAd();
    const connected = await checkInternetConnection();
    model.set('connectedOnLoad', connected);
    if (connected) return;
    // With isDismissible off, a tap on the barrier does not close this sheet, unlike the one Next
    // opens after a failed call. The redraw waits until the sheet has been dealt with.
    await showModalBottomSheet(<NotConnectedWidget />, { isDismissible: false, barrierColor: PAGE_LOAD_SHEET_BARRIER });
    safeSetState();
  });

  // The lock is set before anything is awaited and released in finally, so the inputs come back
  // after success, after a failed call and after an exception alike. Without the finally, an error
  // would leave the switch, the slider and the broom disabled for the rest of the visit.
  const next = useCallback(async () => {
    setGenerating(true);
    try {
      await runNextAction({
        model,
        appState,
        // Passed as a function, so the language is looked up when the action asks for it and not
        // when the tap happens.
        languageCode: () => loc.languageCode,
        life,
        // Both callbacks return the sheet's promise, which lets the action wait for the sheet to
        // close if it needs to.
        showNotConnected: () => showModalBottomSheet(<NotConnectedWidget />),
        showFunctionError: () => showModalBottomSheet(<FunctionErrorWidget />),
        safeSetState,
      });
    } finally {
      // The user may have left during the call. The action still runs to its end, charge and save
      // included, but there is no longer a page whose lock could be released.
      if (life.mounted) setGenerating(false);
    }
  }, [model, appState, loc, life, showModalBottomSheet, safeSetState]);

  // The redraw comes after the page has turned, because the bar picks its button from the page
  // index read during render; redrawing earlier could leave Previous in place on the input page.
  const previous = async () => {
    logFirebaseEvent('CHAT_PROMPT_BULIDER_PREVIOUS_BTN_ON_TAP');
    await pageController.previousPage();
    safeSetState();
  };

  // Both fields change in one update so that no redraw sees a cleared flag with the old character,
  // or the reverse. Replacing the whole struct drops every field of the old one, not just its
  // title. The switch and the temperature are left as they are.
  const clearCharacter = () => {
    logFirebaseEvent('CHAT_PROMPT_BULIDER_broom_ICN_ON_TAP');
    appState.update(() => {
      appState.characterChosen = false;
      appState.CharacterData = new UserCharacterStruct();
    });
  };

  const copy = async () => {
    logFirebaseEvent('CHAT_PROMPT_BULIDER_clipboard_ICN_ON_TAP');
    // Copies the text as the result page shows it, a dash for empty instructions included, but
    // without any shortening. The message follows the awaited copy, so it does not appear if the
    // copy throws.
    await copyToClipboard(orDash(appState.PromptGenerated.content));
    snackBar.show(
      loc.getVariableText({
        enText: 'Prompt copied to clipboard!',
        arText: 'تم نسخ البرمبت إلى الحافظة!',
        esText: 'El prompt ha sido copiado al portapapeles!',
        frText: 'Le prompt a été copié dans le presse-papiers!',
        ruText: 'Команда скопирована в буфер обмена!',
        deText: 'Der Prompt wurde in die Zwischenablage kopiert!',
        ptText: 'O prompt foi copiado para a área de transferência!',
      }),
      {
        durationMs: 4000,
        textStyle: rubik(theme.labelSmall, { fontSize: 14, fontWeight: 400, color: '#FFFFFF' }),
        backgroundColor: theme.shadow,
      },
    );
  };

  const chosen = appState.characterChosen;
  // A plain value read at each render: turning a page changes the bar only once something redraws
  // the widget, which is why the handlers end with safeSetState.
  const pageIndex = model.pageViewCurrentIndex;
  // Until the slider is moved the model holds no value and 1.0 applies. The ?? matters here: 0 is
  // a valid temperature, and || would turn it into 1.0.
  const temperature = model.temperatureValue ?? 1.0;
  // The result page reads from the app state and not from the call, so a failed generation, which
  // leaves this object alone, changes nothing on it.
  const prompt = appState.PromptGenerated;
  const box = boxLook(theme);
  const sideInset = { marginInline: px(16) };

  // Leaving out onPressed is how a button is disabled; it then takes the disabled icon colour. The
  // broom uses this while a generation runs.
  const toolButton = (label: string, codePoint: number, onPressed: (() => unknown) | undefined) => (
    <FFIconButton
      ariaLabel={label}
      icon={<KVIcons codePoint={codePoint} size={16} color={theme.wBcolor} />}
      buttonSize={40}
      borderRadius={10}
      borderColor="transparent"
      showLoadingIndicator
      disabledIconColor={theme.containerBorder2}
      onPressed={onPressed}
    />
  );

  // The bottom padding makes room for the bar that floats over the page view. The bar is a 50-high
  // button with 12 of padding on either side, 74 in all, and starts 12 above the bottom, so it
  // reaches up to about 86. The view ends at 40, which leaves some 46 of it covered; 100 of
  // padding lets the last box scroll clear.
  const inputPage = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(10), paddingTop: px(12), paddingBottom: px(100) }}>
      {animateOnPageLoad(
        <Box
          sx={{
            ...box,
            ...sideInset,
            minHeight: px(50),
            // 70 at most on one line; a subtitle that takes a second line (a narrow phone, a
            // longer language) makes the box grow rather than spill over its border.
            padding: `${px(4)} ${px(10)}`,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <FFSwitchListTile
            value={model.gpt4Value ?? false}
            disabled={generating}
            onChanged={(value) => {
              // The model is written first and the redraw asked for second, since the switch takes
              // its position from the model. An untouched switch has no value there and counts as
              // off.
              model.set('gpt4Value', value);
              safeSetState();
            }}
            title={loc.getText('x1yagc1o')}
            subtitle={loc.getText('qvno0953')}
            titleStyle={rubik(theme.titleLarge, { fontSize: 18, fontWeight: 400, color: theme.secondaryText })}
            subtitleStyle={rubik(theme.labelSmall, { fontSize: 11, lineHeight: 2 })}
            dense
            minHeight={42}
            tileColor={theme.containerBorder2}
            borderRadius={18}
            contentPadding={{ start: 12, end: 4, top: 0, bottom: 0 }}
            activeColor={theme.shadow}
            activeTrackColor="#402869"
          />
        </Box>,
        animationsMap.containerOnPageLoadAnimation1,
      )}
      {animateOnPageLoad(
        <Box sx={{ ...sideInset }}>
          <span style={rubik(theme.bodyMedium, { fontSize: 18, fontWeight: 500, color: theme.primaryText })}>
            {loc.getText('8k7b4tvp')}
          </span>
        </Box>,
        animationsMap.rowOnPageLoadAnimation,
      )}
      {animateOnPageLoad(
        <Box
          sx={{
            ...box,
            ...sideInset,
            height: px(45),
            padding: px(6),
            display: 'flex',
            alignItems: 'center',
            gap: px(12),
            paddingInline: px(12),
          }}
        >
          <span style={rubik(theme.bodyMedium, { fontWeight: 500, color: theme.secondaryText })}>{loc.getText('fwqh9oj0')}</span>
          <Slider
            aria-label={loc.getText('8k7b4tvp')}
            min={0}
            max={1}
            step={1 / TEMPERATURE_DIVISIONS}
            marks
            value={temperature}
            disabled={generating}
            valueLabelDisplay="auto"
            valueLabelFormat={doubleToString}
            getAriaValueText={doubleToString}
            onChange={(_event, value) => {
              // The raw slider value can carry floating-point noise, such as 0.30000000000000004
              // for the third tenth. It is rounded to its step before being stored, so that the
              // label, the request and the saved prompt all hold 0.3.
              model.set('temperatureValue', temperatureStep(value));
              safeSetState();
            }}
            sx={{
              flex: 1,
              color: theme.shadow,
              '& .MuiSlider-rail': { backgroundColor: theme.shadow, opacity: 1 },
              '& .MuiSlider-valueLabel': { backgroundColor: theme.shadow },
            }}
          />
          <span style={rubik(theme.bodyMedium, { fontWeight: 500, color: theme.secondaryText })}>{loc.getText('4sapeap3')}</span>
        </Box>,
        animationsMap.containerOnPageLoadAnimation3,
      )}
      {animateOnPageLoad(
        <Box
          sx={{
            ...box,
            ...sideInset,
            height: px(220),
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {chosen ? (
            animateOnPageLoad(
              <Box
                sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: px(8), maxWidth: '100%', paddingInline: px(12) }}
              >
                <span
                  style={{
                    ...rubik(theme.bodyMedium, { fontSize: 18, fontWeight: 500, color: theme.shadow }),
                    whiteSpace: 'nowrap',
                  }}
                >
                  {loc.getText('xx5tv4tv')}
                </span>
                <span
                  data-testid="chosen-character-title"
                  style={{
                    ...rubik(theme.bodyMedium, { fontSize: 14, fontWeight: 500 }),
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    // Even cut to 70 characters a title is wider than a phone: it ends in an
                    // ellipsis at the box's edge rather than in half a letter.
                    textOverflow: 'ellipsis',
                    maxWidth: '100%',
                    // The user's texts and the generated ones read in their own direction: an
                    // English title on an Arabic page keeps its "!" or "…" at its end.
                    unicodeBidi: 'plaintext',
                  }}
                >
                  {maybeHandleOverflow(orDash(appState.CharacterData.title), 70)}
                </span>
              </Box>,
              animationsMap.columnOnPageLoadAnimation1,
              { maxWidth: '100%' },
            )
          ) : (
            <FFButtonWidget
              text={loc.getText('svc5igzv')}
              showLoadingIndicator={false}
              onPressed={() => {
                // The name breaks off in mid-word because event names are kept to 40 characters,
                // and this one is exactly that long. The tests compare the short form, so the two
                // must change together.
                logFirebaseEvent('CHAT_PROMPT_BULIDER_ROLE_SPECIALTY_AND_T');
                return nav.pushNamed('CustomizeCharacter');
              }}
              options={{
                width: 220,
                height: 50,
                padding: { start: 0, end: 0, top: 0, bottom: 0 },
                iconPadding: { start: 0, end: 0, top: 0, bottom: 0 },
                color: theme.shadow,
                textStyle: rubik(theme.titleSmall, { color: '#FFFFFF' }),
                elevation: 3,
                borderRadius: 18,
                hoverColor: theme.buttonColor,
                hoverTextColor: '#FFFFFF',
                hoverElevation: 6,
              }}
            />
          )}
          <Box
            sx={{
              position: 'absolute',
              bottom: px(8),
              insetInlineEnd: px(8),
              ...box,
              borderRadius: px(12),
              display: 'flex',
              alignItems: 'center',
            }}
          >
            {chosen ? (
              <>
                {toolButton('Clear character', 0xe9d7, generating ? undefined : clearCharacter)}
                <Box sx={{ width: '1px', height: px(20), backgroundColor: theme.containerBorder2 }} />
              </>
            ) : null}
            {toolButton('Choose a character', 0xeb29, () => {
              // Unlike the broom, this button stays active during a generation. Choosing someone
              // else meanwhile changes the box on this page but not the running request, which
              // keeps the character it started with.
              logFirebaseEvent('CHAT_PROMPT_BULIDER_folderOpen_ICN_ON_TA');
              return nav.pushNamed('CharacterListSelect');
            })}
          </Box>
        </Box>,
        animationsMap.containerOnPageLoadAnimation4,
      )}
    </Box>
  );

  // These elements are made on every render, before the first generation too, so the texts need
  // fallbacks: a dash for an empty title or empty instructions, and GPT-3.5 for an empty model
  // name. Numbers go through doubleToString, which keeps one decimal on whole values: a cost of 0
  // reads 0.0. Title and instructions are passed as plain children, so React shows any markup in
  // them as typed, and pre-wrap preserves the line breaks of the instructions.
  const resultPage = (
    <Box sx={{ paddingTop: px(40), paddingBottom: px(100) }}>
      <Box sx={{ ...box, ...sideInset }}>
        <Box sx={{ padding: `${px(20)} ${px(10)} ${px(6)}`, unicodeBidi: 'plaintext' }}>
          <span style={rubik(theme.bodyMedium, { fontSize: 16, fontWeight: 500, lineHeight: 1.2 })}>
            {maybeHandleOverflow(orDash(prompt.title), 60)}
          </span>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: px(5), paddingInline: px(10) }}>
          <InfoChip codePoint={0xea72} fontSize={9}>
            {prompt.model === '' ? 'GPT-3.5' : prompt.model}
          </InfoChip>
          <InfoChip codePoint={0xed70} fontSize={9}>
            {doubleToString(prompt.temperature)}
          </InfoChip>
          <InfoChip codePoint={0xea5f} fontSize={9}>
            <span style={{ fontSize: 10 }}>{loc.getText('dl9erego')}</span>
            {loc.getText('zsovgrj6')}
            {doubleToString(prompt.cost)}
          </InfoChip>
        </Box>
        <Box
          sx={{
            ...box,
            backgroundColor: theme.aLTContainer,
            margin: px(8),
            padding: px(8),
          }}
        >
          <Box
            component="p"
            data-testid="generated-instructions"
            sx={{
              margin: 0,
              userSelect: 'text',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              unicodeBidi: 'plaintext',
              ...rubik(theme.bodyMedium, { fontSize: 13, fontWeight: 400, color: theme.secondaryText, lineHeight: 1.7 }),
              fontSize: px(13),
            }}
          >
            {orDash(prompt.content)}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', padding: `0 ${px(8)} ${px(8)}` }}>
          <FFIconButton
            ariaLabel="Copy instructions"
            icon={<KVIcons codePoint={0xea40} size={16} color={theme.primaryText} />}
            buttonSize={40}
            borderRadius={14}
            borderColor={theme.containerBorder2}
            borderWidth={1}
            fillColor={theme.secondaryBackground}
            onPressed={copy}
          />
        </Box>
      </Box>
    </Box>
  );

  // Previous and Next share one look, so the bar keeps its height and shape when one replaces the
  // other. The page's bottom padding is measured against this height; a taller button needs more
  // of it.
  const barButton: FFButtonOptions = {
    width: Infinity,
    height: 50,
    padding: { start: 0, end: 0, top: 0, bottom: 0 },
    iconPadding: { start: 0, end: 0, top: 0, bottom: 0 },
    color: theme.shadow,
    textStyle: rubik(theme.titleMedium, { fontSize: 18, color: '#FFFFFF' }),
    borderSide: { color: 'transparent', width: 1 },
    borderRadius: 19,
  };

  // The bar is laid over the page view rather than placed below it, and exists only while a
  // character is chosen, so Next cannot be tapped without one. The two index tests give one button
  // per page: at 0 only Next is drawn, at 1 only Previous. The ref sits on the bar itself and so
  // comes and goes with it. The sheets are drawn last, outside the box that holds the pages and
  // the bar.
  return (
    <RefuseSystemBack>
      <ChatPage
        routeName="ChatPromptBulider"
        leading={{
          label: 'Close',
          icon: <MaterialIcon icon={CloseRounded} size={30} color={theme.primaryText} />,
          // Nothing here cancels a generation in progress: leaving lets it finish, charge and
          // save, and the mounted check in the Next handler then skips the unlocking.
          onPressed: () => {
            logFirebaseEvent('CHAT_PROMPT_BULIDER_close_rounded_ICN_ON');
            nav.safePop();
          },
        }}
      >
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <Box sx={{ position: 'absolute', inset: `0 0 ${px(40)} 0` }}>
            <FFPageView controller={pageController}>
              {inputPage}
              {resultPage}
            </FFPageView>
          </Box>
          {chosen
            ? animateOnPageLoad(
                <Box ref={snackBarsAbove} sx={{ ...box, padding: px(12), display: 'flex' }}>
                  {pageIndex !== 0 ? <FFButtonWidget text={loc.getText('bujqqns0')} onPressed={previous} options={barButton} /> : null}
                  {pageIndex !== 1 ? <FFButtonWidget text={loc.getText('gxqc2tde')} onPressed={next} options={barButton} /> : null}
                </Box>,
                animationsMap.columnOnPageLoadAnimation2,
                { position: 'absolute', insetInline: px(16), bottom: px(12) },
              )
            : null}
        </Box>
        {sheets}
      </ChatPage>
    </RefuseSystemBack>
  );
}
