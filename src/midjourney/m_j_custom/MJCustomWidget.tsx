/*
 * Builds a page that turns a ratio, a prompt and a set of parameters into one command text and
 * saves it. One `MJCustomModel`, filled by `newModel`, holds the controllers and choices; handlers
 * change it and then call `safeSetState`, so that the page is drawn from the new values. The bar's
 * `next` drives the flow: from step 0 it shows an ad and turns, from step 1 it assembles, writes a
 * record and turns only if the write succeeded. Step 2 reads that record, not the fields. A picked
 * saved prompt lives in the app state, where the picker sheet and this page share it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { KVIcons } from '../../assets/kv_icons';
import { currentUserReference } from '../../auth/auth_state';
import { useSnackBarsAbove } from '../../auth/snackbar';
import { debugPrint, textForm } from '../../backend/debug_log';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { createUserMjPromptsRecordData, UserMjPromptsRecord } from '../../backend/schema';
import { setDocument } from '../../backend/writes';
import { useFFLocalizations } from '../../localization/internationalization';
import { checkInternetConnection } from '../../runtime/actions';
import { loadInterstitialAd, showInterstitialAd } from '../../runtime/ads/admob_util';
import { AnimationInfo, AnimationTrigger, animateOnPageLoad } from '../../runtime/animations';
import { RefuseSystemBack, unfocusOnTap } from '../../runtime/app_shell';
import { useFFAppState } from '../../runtime/app_state';
import { FFModel, useModel } from '../../runtime/model';
import { usePageLoad } from '../../runtime/page_life';
import { useFFNavigation } from '../../runtime/router';
import { NotConnectedWidget, PAGE_LOAD_SHEET_BARRIER, useBottomSheet } from '../../runtime/sheets';
import { TextStyleHelper, useFFTheme, type FFTheme, type TextStyle, rubik } from '../../runtime/theme/theme';
import { copyToClipboard, useSafeSetState } from '../../runtime/utils';
import {
  DottedDivider,
  EdgeInsets,
  FFButtonWidget,
  FFDropDown,
  FFIconButton,
  FFPageView,
  FFSwitchListTile,
  FFTextField,
  FocusNode,
  FormFieldController,
  FormKey,
  MaterialIcon,
  PAGE_TURN,
  PageController,
  pageViewCurrentIndex,
  px,
  TextEditingController,
  type TextInputAction,
} from '../../runtime/widgets';
import { boxLook } from '../../runtime/page_parts';
import { SelectPromptMjWidget } from '../select_prompt_mj/SelectPromptMjWidget';
import {
  CHAOS_ROW,
  MODEL_VERSIONS,
  QUALITIES,
  RATIO_CARDS,
  SEED_ROW,
  SPEEDS,
  STYLES,
  STYLIZE_ROW,
  WEIRD_ROW,
  type NumberRow,
  type ParameterChoice,
} from './mj_options';
import { assembleMjPrompt, DEFAULT_CHOICE, DIGITS_ONLY, lineBreaksToBlanks, PROMPT_INPUT_FILTER } from './mj_prompt';

/** The badge's border, the same in both palettes. */
const BADGE_BORDER = '#7F4DDA';
/** Room the bottom bar takes over the steps' lower edge. */
const BAR_ROOM = 82;

/** The three steps' state: the choices, the pieces of the last assembly and the record it wrote. */
export class MJCustomModel extends FFModel {
  /** The ratio of the last tapped card; "" while none was tapped. */
  selectedRatio = '';
  /** The prompt field's text as the last assembly took it. */
  promptText = '-';
  // The pieces of the last assembly; empty until the first (step 2 shows the saved record).
  versionParam = '';
  ratioParam = '';
  optionalParams = '';
  /** The form around the prompt field; it is never validated. */
  readonly formKey = new FormKey();
  /**
   * Undefined until the check at page load has answered; false is what opens the not-connected
   * sheet.
   */
  connectedOnLoad: boolean | undefined = undefined;
  /**
   * Null only until `newModel` has filled it. The same goes for the controllers and focus nodes
   * below, which the page reads with `!` on the strength of that.
   */
  pageViewController: PageController | null = null;
  /**
   * Decides whether step 0 builds the width and height fields; `newModel` starts it at false.
   */
  customRatioValue: boolean | undefined = undefined;
  widthFocusNode: FocusNode | null = null;
  widthTextController: TextEditingController | null = null;
  heightFocusNode: FocusNode | null = null;
  heightTextController: TextEditingController | null = null;
  promptFocusNode: FocusNode | null = null;
  /**
   * Holds the typed prompt even while a picked one takes the field's place on the page, so
   * clearing the pick brings the text back.
   */
  promptTextController: TextEditingController | null = null;
  extrainstructionsValue: boolean | undefined = undefined;
  /**
   * The value that goes into the assembly, while the controller beside it is what the drop-down
   * works with. Both start from the same default, and each change is copied in here. Mode, quality
   * and style are paired in the same way.
   */
  modelVersionValue: string | null = null;
  modelVersionValueController: FormFieldController<string> | null = null;
  modeValue: string | null = null;
  modeValueController: FormFieldController<string> | null = null;
  qualityValue: string | null = null;
  qualityValueController: FormFieldController<string> | null = null;
  styleValue: string | null = null;
  styleValueController: FormFieldController<string> | null = null;
  seedFocusNode: FocusNode | null = null;
  seedTextController: TextEditingController | null = null;
  stylizeFocusNode: FocusNode | null = null;
  stylizeTextController: TextEditingController | null = null;
  chaosFocusNode: FocusNode | null = null;
  chaosTextController: TextEditingController | null = null;
  weirdFocusNode: FocusNode | null = null;
  weirdTextController: TextEditingController | null = null;
  /** Whether the last interstitial ad was dealt with (dismissed, or none was loaded). */
  adShown: boolean | undefined = undefined;
  /** The record the last assembly wrote, as written. */
  createdPrompt: UserMjPromptsRecord | null = null;

  /** The step shown: 0 until a view shows the controller. */
  get pageViewCurrentIndex(): number {
    // The bare name means the imported function here, not this getter, so the call does not
    // recurse.
    return pageViewCurrentIndex(this.pageViewController);
  }

  /** The assembled prompt step 2 shows and the copy control copies: the saved record's, else "-". */
  get resultText(): string {
    // `??` covers the case of no record yet; a record whose text is empty needs the second test to
    // end up as "-" too.
    const full = this.createdPrompt?.fullPrompt ?? '';
    return full === '' ? '-' : full;
  }

  /**
   * Empty, because `newModel` has filled the fields by the time the page gets the model.
   */
  initState(): void {}

  dispose(): void {
    // Each focus node stands beside the text controller of the same field. A new text field needs
    // its pair here as well as in `newModel`; the `?.` covers a model that was never filled.
    for (const [focus, text] of [
      [this.widthFocusNode, this.widthTextController],
      [this.heightFocusNode, this.heightTextController],
      [this.promptFocusNode, this.promptTextController],
      [this.seedFocusNode, this.seedTextController],
      [this.stylizeFocusNode, this.stylizeTextController],
      [this.chaosFocusNode, this.chaosTextController],
      [this.weirdFocusNode, this.weirdTextController],
    ] as const) {
      focus?.dispose();
      text?.dispose();
    }
  }
}

/** The model as the page first builds it: every field's controller, step 0, the switches off, the drop-downs on "Default". */
function newModel(): MJCustomModel {
  // On a new model the fields assigned below are null or undefined, so each `??=` takes effect;
  // run on a filled model, the same lines would change nothing, and a false switch would stay
  // false.
  const m = new MJCustomModel();
  m.widthTextController ??= new TextEditingController();
  m.widthFocusNode ??= new FocusNode();
  m.heightTextController ??= new TextEditingController();
  m.heightFocusNode ??= new FocusNode();
  m.promptTextController ??= new TextEditingController();
  m.promptFocusNode ??= new FocusNode();
  m.seedTextController ??= new TextEditingController();
  m.seedFocusNode ??= new FocusNode();
  m.stylizeTextController ??= new TextEditingController();
  m.stylizeFocusNode ??= new FocusNode();
  m.chaosTextController ??= new TextEditingController();
  m.chaosFocusNode ??= new FocusNode();
  m.weirdTextController ??= new TextEditingController();
  m.weirdFocusNode ??= new FocusNode();
  m.pageViewController ??= new PageController({ initialPage: 0 });
  m.customRatioValue ??= false;
  m.extrainstructionsValue ??= false;
  m.modelVersionValue ??= DEFAULT_CHOICE;
  // Starts from the value set one line above. The other way round, the controller would be given
  // null. The three pairs below depend on the same order.
  m.modelVersionValueController ??= new FormFieldController(m.modelVersionValue);
  m.modeValue ??= DEFAULT_CHOICE;
  m.modeValueController ??= new FormFieldController(m.modeValue);
  m.qualityValue ??= DEFAULT_CHOICE;
  m.qualityValueController ??= new FormFieldController(m.qualityValue);
  m.styleValue ??= DEFAULT_CHOICE;
  m.styleValueController ??= new FormFieldController(m.styleValue);
  return m;
}

/** The looping shimmer of the custom-ratio badge. */
const badgeShimmer = () =>
  new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    loop: true,
    effectsBuilder: () => [{ kind: 'shimmer', color: '#B189FF', angle: 0.524, delay: 0, duration: 1500, curve: 'easeInOut' }],
  });

/** A style in "Rubik" for a CSS property list: its size in pixels. */
const rubikPx = (base: TextStyle, changes: Parameters<typeof rubik>[1] = {}): CSSProperties => {
  const style = rubik(base, changes);
  // The size stands after the spread so that it replaces the style's own number; a style without a
  // size counts as 14.
  return { ...style, fontSize: px(style.fontSize ?? 14) };
};

/** A block of the page: a filled box with its border and round corners. */
function Block(props: { theme: FFTheme; children: ReactNode; padding?: number; style?: CSSProperties }) {
  // The look goes in through `sx`, while `props.style` becomes the element's inline style, which
  // wins where both set the same property. Without a padding the content touches the border.
  const { theme } = props;
  return (
    <Box sx={{ ...boxLook(theme), width: '100%', padding: px(props.padding ?? 0) }} style={props.style}>
      {props.children}
    </Box>
  );
}

/** "/ Imagine Prompt :", its first part in bold; a command, so it reads left to right in every language. */
function ImagineHeader(props: { theme: FFTheme; imagine: string; prompt: string }) {
  // Only when both texts are empty is the heading left out, so that no empty `h2` stays in the
  // page; one text alone is still shown.
  if (props.imagine === '' && props.prompt === '') return null;
  return (
    <Box
      component="h2"
      sx={{ margin: 0, ...rubik(props.theme.titleLarge, { fontSize: 18, fontWeight: 400, color: props.theme.primaryText }) }}
    >
      <bdi dir="ltr">
        <Box component="span" sx={{ fontWeight: 700 }}>
          {props.imagine}
        </Box>
        {props.prompt}
      </bdi>
    </Box>
  );
}

/**
 * Route `MJCustom`: three steps that only the bottom bar turns. Step 0 takes a ratio and the
 * prompt (typed, or a saved one picked in the sheet), step 1 the generator's parameters, and
 * step 2 shows the assembled prompt, saved as a new image prompt, with a copy control. Back is
 * refused; the close control leaves.
 */
export function MJCustomWidget() {
  const theme = useFFTheme();
  const loc = useFFLocalizations();
  const snackBarsAbove = useSnackBarsAbove();
  const nav = useFFNavigation();
  const appState = useFFAppState();
  const safeSetState = useSafeSetState();
  const { showModalBottomSheet, sheets } = useBottomSheet();
  // Takes the function itself, not its result. The page relies on getting the same model at each
  // rebuild, because the typed texts, the choices and the current step live in it and nowhere
  // else.
  const model = useModel(newModel);
  // Kept in state so that rebuilds pass on the same animation object; calling `badgeShimmer` in
  // the markup would make a new one at every render.
  const [badge] = useState(badgeShimmer);
  // Focus moving in or out of a field rebuilds the page: the bottom bar follows it.
  const [, setFocusChanges] = useState(0);
  // The number itself is not read; counting up merely gives React a changed value. The function
  // form keeps both steps when a blur and a focus arrive in one batch.
  const focusChanged = () => setFocusChanges((n) => n + 1);

  usePageLoad(async () => {
    logFirebaseEvent('screen_view', { screen_name: 'MJCustom' });
    logFirebaseEvent('M_J_CUSTOM_PAGE_MJCustom_ON_INIT_STATE');
    // Not awaited: the ad loads while the user fills in step 0, and `next` shows it if it has
    // arrived by then.
    loadInterstitialAd();
    model.set('connectedOnLoad', await checkInternetConnection());
    if (model.connectedOnLoad) return;
    // The function waits here until the sheet is closed, which a tap on the barrier does not do.
    // The rebuild after it draws the page with whatever changed meanwhile.
    await showModalBottomSheet(<NotConnectedWidget />, { isDismissible: false, barrierColor: PAGE_LOAD_SHEET_BARRIER });
    safeSetState();
  });

  // `newModel` sets the controller, which is what lets the `!` hold.
  const pager = model.pageViewController!;
  const step = model.pageViewCurrentIndex;

  const close = () => {
    logFirebaseEvent('M_J_CUSTOM_PAGE_close_rounded_ICN_ON_TAP');
    // Leaves without saving. What was typed is written only by Next on step 1.
    nav.safePop();
  };

  // Two buttons open the same sheet, one beside the typed field and one beside a picked prompt;
  // `event` tells them apart in the log.
  const openPicker = async (event: string) => {
    logFirebaseEvent(event);
    await showModalBottomSheet(<SelectPromptMjWidget />, { isDismissible: false });
    // The sheet's result is not used: a pick is read from the app state. The rebuild therefore
    // follows each closing, with or without a pick.
    safeSetState();
  };

  const clearPick = () => {
    logFirebaseEvent('M_J_CUSTOM_PAGE_broom_ICN_ON_TAP');
    // This flag decides whether step 0 shows the picked block or the text field, so clearing it
    // brings the field back. The text is emptied with it so that no old pick is left behind.
    appState.set('mjPromptSelected', false);
    appState.set('selectedMjPrompt', '');
    appState.update(() => {});
  };

  /** Assembles the prompt, saves it as a new record and keeps that record; false when the save failed. */
  const assembleAndSave = async (): Promise<boolean> => {
    // Takes everything at the moment of the tap. The typed text and the pick both go in, together
    // with the flag that says whether a pick is in place. For example, "cat" with seed 0, quality
    // Low, ratio 4:3 and version Niji 5 gives `cat --seed 0 --q .25 --ar 4:3 --v Niji 5`.
    const prompt = assembleMjPrompt({
      selectedRatio: model.selectedRatio,
      promptText: model.promptTextController?.text ?? '',
      mjPromptSelected: appState.mjPromptSelected,
      selectedMjPrompt: appState.selectedMjPrompt,
      weird: model.weirdTextController?.text ?? '',
      chaos: model.chaosTextController?.text ?? '',
      stylize: model.stylizeTextController?.text ?? '',
      seed: model.seedTextController?.text ?? '',
      quality: model.qualityValue,
      style: model.styleValue,
      speed: model.modeValue,
      modelVersion: model.modelVersionValue,
    });
    // These pieces are stored before the write and stay even if it fails, whereas `createdPrompt`
    // changes only after a successful write. After a failed save the two can therefore belong to
    // different assemblies.
    model.set('ratioParam', prompt.ratioParam);
    model.set('promptText', model.promptTextController?.text ?? '');
    model.set('optionalParams', prompt.optionalParams);
    model.set('versionParam', prompt.versionParam);
    safeSetState();
    const user = currentUserReference();
    // Records belong to a user, so without one there is nowhere to write. The answer is the same
    // as for a failed write: the page stays on step 1.
    if (!user) {
      debugPrint('The image prompt was not saved: nobody is signed in');
      return false;
    }
    // A new document on each call, so going back to step 1 and on again adds a record instead of
    // changing the one before.
    const ref = UserMjPromptsRecord.createDoc(user);
    // Called once for the write and once for the local copy. The texts are the same in both, while
    // each call takes its own `createdAt`, so the times can differ by as long as the write took.
    const data = () =>
      createUserMjPromptsRecordData({ basePrompt: prompt.basePrompt, createdAt: new Date(), fullPrompt: prompt.fullPrompt });
    try {
      // The `await` has to be inside the `try`: returning the promise instead would let a rejected
      // write get past the `catch` and out through `next`.
      await setDocument(ref, data());
    } catch (error) {
      debugPrint(`The image prompt was not saved: ${textForm(error)}`);
      return false;
    }
    // Reached only after the write went through. Building the record from local data spares a read
    // from the store, and `resultText` takes the text for step 2 from it.
    model.set('createdPrompt', UserMjPromptsRecord.getDocumentFromData(data(), ref));
    return true;
  };

  const next = async () => {
    logFirebaseEvent('M_J_CUSTOM_PAGE_NEXT_BTN_ON_TAP');
    // Read from the model at the tap and not from `step`, which belongs to the render that made
    // this handler. On step 2 neither branch below applies, and just the event is logged.
    const at = model.pageViewCurrentIndex;
    if (at === 0) {
      // Waits until the ad is out of the way. With no ad loaded the answer is true as well, so a
      // missing ad does not hold the user up. An ad that fails to show gives false and is used up,
      // so the first tap stays on step 0 and the second goes on.
      model.set('adShown', await showInterstitialAd());
      if (!model.adShown) {
        safeSetState();
        return;
      }
      await pager.nextPage(PAGE_TURN);
      // The button and its label depend on the step read during a render, so a rebuild is needed
      // once the turn is complete.
      safeSetState();
    } else if (at === 1) {
      // On false the page stays where it is with all fields and choices kept, so the same Next can
      // be tapped again once saving works.
      if (!(await assembleAndSave())) return;
      // Step 2 slides in already showing the saved prompt.
      safeSetState();
      await pager.nextPage(PAGE_TURN);
      safeSetState();
    }
  };

  const previous = async () => {
    logFirebaseEvent('M_J_CUSTOM_PAGE_PREVIOUS_BTN_ON_TAP');
    // The bar offers this on the last step only, so it leads from step 2 to step 1. The choices
    // and the last saved record are kept.
    await pager.previousPage(PAGE_TURN);
    safeSetState();
  };

  const copy = async () => {
    logFirebaseEvent('M_J_CUSTOM_PAGE_clipboard_ICN_ON_TAP');
    // Uses the same getter that step 2 draws from, so the copied text matches the shown one,
    // including "-" when there is no record.
    await copyToClipboard(model.resultText);
  };

  // True while one of these three fields has focus. Chaos and Weird are not in the list, so the
  // bar stays in place for them. The value is worked out at each render, which is why focus
  // changes have to cause one.
  const barHidden = [model.promptFocusNode, model.seedFocusNode, model.stylizeFocusNode].some((node) => node?.hasFocus);

  // These looks are shared by the steps and made anew at each render, so a change of theme reaches
  // every text that uses them.
  const heading = rubikPx(theme.titleMedium, { fontSize: 16, fontWeight: 500, color: theme.primaryText });
  const subtitle = rubikPx(theme.bodySmall, { fontSize: 12, color: theme.whiteBlack });
  const fieldText = rubikPx(theme.bodyMedium, { fontSize: 15, color: theme.primaryText });
  const hintText = rubikPx(theme.bodyMedium, { fontSize: 14, color: theme.whiteBlack });
  const infoIcon = <KVIcons codePoint={0xecc5} size={16} color={theme.secondaryText} />;
  // The icon carries no text, so `label` is what gives the button its name for assistive
  // technology and for queries by role. `loading` stays false unless the caller asks for it, as
  // the copy button does.
  const iconButton = (codePoint: number, label: string, onPressed: () => unknown, loading = false) => (
    <FFIconButton
      ariaLabel={label}
      borderRadius={12}
      buttonSize={40}
      fillColor={theme.secondaryBackground}
      borderColor={theme.containerBorder2}
      borderWidth={1}
      showLoadingIndicator={loading}
      icon={<KVIcons codePoint={codePoint} size={20} color={theme.primaryText} />}
      onPressed={onPressed}
    />
  );
  // Spread as the last props of each text field, so an equally named prop written before it would
  // be overridden.
  const fieldLook = {
    fillColor: theme.secondaryBackground,
    borderColor: theme.containerBorder2,
    focusedBorderColor: theme.shadow,
    cursorColor: theme.shadow,
    textStyle: fieldText,
    hintStyle: hintText,
  } as const;

  // `options` and `optionLabels` are matched by position, so the values and label keys of a choice
  // must have the same length and order. The value stays the same in every language; only its
  // label is translated.
  const dropDown = (
    choice: ParameterChoice,
    controller: FormFieldController<string>,
    label: string,
    onChanged: (value: string | null) => void,
  ) => (
    <FFDropDown
      controller={controller}
      options={choice.values}
      optionLabels={choice.labels.map((key) => loc.getText(key))}
      hintText={loc.getText(choice.hint)}
      ariaLabel={label}
      onChanged={(value) => {
        // The model takes the value before the rebuild, so the new render already sees it. A null
        // is passed on as it is.
        onChanged(value);
        safeSetState();
      }}
      height={55}
      elevation={2}
      borderWidth={1}
      borderRadius={18}
      fillColor={theme.secondaryBackground}
      borderColor={theme.containerBorder2}
      margin={{ start: 16, end: 12, top: 4, bottom: 4 }}
      textStyle={fieldText}
    />
  );

  // The content stays text and is limited to digits and a length, without a check of its range: "7
  // --ar 21:9" in Seed becomes 7219, and 5000 in Stylize stays although it is beyond the hint.
  // `action` is undefined for the last row, which has no following field.
  const numberRow = (row: NumberRow, controller: TextEditingController, focus: FocusNode, action: TextInputAction | undefined) => {
    // Serves as the visible title and as the field's accessible name. Where the translation is
    // empty, the hint names the field instead.
    const title = loc.getText(row.title);
    return (
      <Block theme={theme} padding={12}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: px(12) }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={heading}>{title}</Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: px(4), marginTop: px(2) }}>
              <Box component="span" sx={subtitle}>
                {loc.getText(row.subtitle)}
              </Box>
              {infoIcon}
            </Box>
          </Box>
          <Box sx={{ width: px(130), flexShrink: 0 }}>
            <FFTextField
              controller={controller}
              focusNode={focus}
              ariaLabel={title || loc.getText(row.hint)}
              hintText={loc.getText(row.hint)}
              keyboard="number"
              inputFilter={DIGITS_ONLY}
              maxLength={row.maxLength}
              textInputAction={action}
              borderRadius={12}
              contentPadding={{ start: 12, end: 12, top: 10, bottom: 10 }}
              {...fieldLook}
            />
          </Box>
        </Box>
      </Block>
    );
  };

  // A saved prompt can be empty, and "-" then keeps the block from looking blank. Whether the
  // block is shown at all depends on `mjPromptSelected`, not on this text.
  const picked = appState.selectedMjPrompt === '' ? '-' : appState.selectedMjPrompt;

  // The bar lies over the step instead of below it, so the lower padding is 82 + 16 = 98 to let
  // the last control scroll clear of it. The bar's own button and padding take 50 + 12 + 16 = 78.
  // The other two steps use the same padding.
  const step0 = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(16), padding: px(16), paddingBottom: px(BAR_ROOM + 16) }}>
      <Box component="h1" sx={{ margin: 0, ...heading, ...rubik(theme.titleLarge, { fontSize: 18, fontWeight: 500 }) }}>
        {loc.getText('slg5vayd')}
      </Box>
      <Box
        role="group"
        aria-label={loc.getText('slg5vayd')}
        sx={{ display: 'flex', alignItems: 'center', gap: px(12), overflowX: 'auto', paddingBlock: px(4), minHeight: px(108) }}
      >
        {RATIO_CARDS.map((card) => {
          // Compared with one stored ratio, so a tap on another card takes the mark off the first.
          // The stored ratio is empty at the start, which matches no card.
          const selected = card.ratio === model.selectedRatio;
          return (
            <ButtonBase
              key={card.ratio}
              disableRipple
              aria-pressed={selected}
              onClick={() => {
                logFirebaseEvent('M_J_CUSTOM_PAGE_DashboardCard_3_ON_TAP');
                // Setting and not toggling: a second tap on the marked card leaves it marked.
                model.set('selectedRatio', card.ratio);
                safeSetState();
              }}
              sx={{
                flexShrink: 0,
                width: px(card.width),
                height: px(card.height),
                boxSizing: 'border-box',
                backgroundColor: theme.secondaryBackground,
                border: `2px solid ${selected ? theme.shadow : theme.containerBorder2}`,
                borderRadius: px(12),
                ...rubik(theme.bodyMedium, { fontSize: 14, fontWeight: 500, color: theme.primaryText }),
              }}
            >
              {loc.getText(card.label)}
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ position: 'relative', paddingTop: px(6) }}>
        <Block theme={theme}>
          <FFSwitchListTile
            value={model.customRatioValue ?? false}
            disabled
            title={loc.getText('yuvnrlsc')}
            subtitle={loc.getText('496zljwl')}
            titleStyle={heading}
            subtitleStyle={subtitle}
            borderRadius={18}
            activeColor={theme.shadow}
          />
        </Block>
        <Box sx={{ position: 'absolute', top: 0, insetInlineEnd: px(16) }}>
          {animateOnPageLoad(
            <Box
              sx={{
                display: 'flex',
                padding: `${px(2)} ${px(6)}`,
                backgroundColor: theme.shadow,
                border: `2px solid ${BADGE_BORDER}`,
                borderRadius: px(8),
                overflow: 'hidden',
              }}
            >
              <KVIcons codePoint={0xecee} size={14} color="#FFFFFF" />
            </Box>,
            badge,
            { borderRadius: 8, overflow: 'hidden' },
          )}
        </Box>
      </Box>
      {model.customRatioValue ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(8) }}>
          <Box sx={heading}>{loc.getText('hndew8vq')}</Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: px(8) }}>
            {(
              [
                [model.widthTextController!, model.widthFocusNode!, '2n1py6tn', '6byl30sd'],
                [model.heightTextController!, model.heightFocusNode!, '79osj27o', 'cpn2s5pv'],
              ] as const
            ).map(([controller, focus, hint, label], i) => (
              <Box key={hint} sx={{ display: 'contents' }}>
                {i === 1 ? <Box sx={heading}>{loc.getText('z7jk1n0g')}</Box> : null}
                <Box sx={{ flex: 1 }}>
                  <FFTextField
                    controller={controller}
                    focusNode={focus}
                    hintText={loc.getText(hint)}
                    labelText={loc.getText(label) || undefined}
                    keyboard="number"
                    inputFilter={DIGITS_ONLY}
                    maxLength={2}
                    borderRadius={12}
                    contentPadding={EdgeInsets.all(12)}
                    {...fieldLook}
                  />
                </Box>
              </Box>
            ))}
          </Box>
        </Box>
      ) : null}
      <ImagineHeader theme={theme} imagine={loc.getText('98uxgzys')} prompt={loc.getText('syrywezr')} />
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: px(8) }}>
        {appState.mjPromptSelected ? (
          <>
            <Block theme={theme} padding={16} style={{ minHeight: 4 * 22 + 32 }}>
              <Box data-testid="picked-prompt" dir="auto" sx={{ ...fieldText, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                {picked}
              </Box>
            </Block>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: px(8) }}>
              {iconButton(0xe9d7, 'Clear the picked prompt', clearPick)}
              {iconButton(0xe939, 'Pick another saved prompt', () => openPicker('M_J_CUSTOM_arrowCounterClockwise_ICN_ON_'))}
            </Box>
          </>
        ) : (
          <>
            <FFTextField
              controller={model.promptTextController!}
              focusNode={model.promptFocusNode!}
              form={model.formKey}
              hintText={loc.getText('8v8o4dmf')}
              ariaLabel="Prompt"
              keyboard="multiline"
              minLines={4}
              maxLines={50}
              ownTextDirection
              inputTransform={lineBreaksToBlanks}
              inputFilter={PROMPT_INPUT_FILTER}
              borderRadius={18}
              contentPadding={EdgeInsets.all(16)}
              {...fieldLook}
            />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              {iconButton(0xeb2b, 'Saved prompts', () => openPicker('M_J_CUSTOM_PAGE_folders_ICN_ON_TAP'))}
            </Box>
          </>
        )}
      </Box>
    </Box>
  );

  // The drop-downs write their values into the model, while the number rows keep theirs in their
  // text controllers; `assembleAndSave` reads from both places. The rows stand in the order Seed,
  // Stylize, Chaos, Weird, and the first three offer "next" on the keyboard.
  const step1 = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(12), padding: px(16), paddingBottom: px(BAR_ROOM + 16) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(12) }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Block theme={theme}>
            <FFSwitchListTile
              value={model.extrainstructionsValue ?? false}
              disabled
              title={loc.getText('osvw6edv')}
              subtitle={loc.getText('m8pqdy3i')}
              titleStyle={heading}
              subtitleStyle={subtitle}
              borderRadius={18}
              activeColor={theme.shadow}
            />
          </Block>
        </Box>
        <FFIconButton
          ariaLabel="Preset parameters"
          borderRadius={18}
          buttonSize={72}
          fillColor={theme.secondaryBackground}
          borderColor={theme.containerBorder2}
          borderWidth={1}
          showLoadingIndicator
          icon={<KVIcons codePoint={0xecf6} size={24} color={theme.primaryText} />}
          onPressed={() => debugPrint('IconButton pressed ...')}
        />
      </Box>
      <Box sx={heading}>{loc.getText('wtv73t52')}</Box>
      {dropDown(MODEL_VERSIONS, model.modelVersionValueController!, loc.getText('wtv73t52'), (v) => model.set('modelVersionValue', v))}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(12), marginTop: px(4) }}>
        <Box component="span" sx={{ ...heading, flexShrink: 0 }}>
          {loc.getText('og8skrlj')}
        </Box>
        <Box sx={{ flex: 1 }}>
          <DottedDivider color={theme.containerBorder2} thickness={2} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: px(12) }}>
        {(
          [
            ['hqt1iinz', SPEEDS, model.modeValueController!, (v: string | null) => model.set('modeValue', v)],
            ['8a99kq20', QUALITIES, model.qualityValueController!, (v: string | null) => model.set('qualityValue', v)],
          ] as const
        ).map(([title, choice, controller, onChanged]) => (
          <Box key={title} sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: px(8) }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: px(4) }}>
              <Box component="span" sx={heading}>
                {loc.getText(title)}
              </Box>
              {infoIcon}
            </Box>
            {dropDown(choice, controller, loc.getText(title), onChanged)}
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(12) }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: px(4), flexShrink: 0 }}>
          <Box component="span" sx={heading}>
            {loc.getText('zfm9mk34')}
          </Box>
          {infoIcon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {dropDown(STYLES, model.styleValueController!, loc.getText('zfm9mk34'), (v) => model.set('styleValue', v))}
        </Box>
      </Box>
      {numberRow(SEED_ROW, model.seedTextController!, model.seedFocusNode!, 'next')}
      {numberRow(STYLIZE_ROW, model.stylizeTextController!, model.stylizeFocusNode!, 'next')}
      {numberRow(CHAOS_ROW, model.chaosTextController!, model.chaosFocusNode!, 'next')}
      {numberRow(WEIRD_ROW, model.weirdTextController!, model.weirdFocusNode!, undefined)}
    </Box>
  );

  // Created at each render like the other steps, so before the first save it holds "-". The text
  // is a command and reads left to right whatever the app's language; breaking anywhere keeps a
  // long unbroken prompt inside the block.
  const step2 = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(16), padding: px(16), paddingBottom: px(BAR_ROOM + 16) }}>
      <ImagineHeader theme={theme} imagine={loc.getText('0mcpic4n')} prompt={loc.getText('wb9jnz3m')} />
      <Block theme={theme} padding={16}>
        <Box data-testid="full-prompt" dir="ltr" sx={{ ...fieldText, lineHeight: 1.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {model.resultText}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', marginTop: px(12) }}>
          {iconButton(0xea40, 'Copy the prompt', copy, true)}
        </Box>
      </Block>
    </Box>
  );

  // Switches the bar's label, handler and key together. The changed key makes React mount a new
  // button, so state held by Next, such as its progress indicator, does not carry over to
  // Previous.
  const onLastStep = step === 2;

  // React's focus and blur events bubble, so the one pair of handlers on `main` hears every field
  // inside it and keeps `barHidden` up to date. The bar follows the pager within the same
  // positioned box and therefore lies on top of it. While a listed field has focus the bar is
  // taken out of the page, not just made invisible, so its button cannot be reached either.
  return (
    <RefuseSystemBack>
      <Box
        component="main"
        data-route="MJCustom"
        onClick={unfocusOnTap}
        onFocus={focusChanged}
        onBlur={focusChanged}
        sx={{
          height: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          background: theme.primaryBackground,
          color: theme.primaryText,
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
        }}
      >
        <Box component="header" sx={{ height: px(56), flexShrink: 0, display: 'flex', alignItems: 'center', paddingInline: px(8) }}>
          <FFIconButton
            ariaLabel="Close"
            borderRadius={20}
            buttonSize={48}
            icon={<MaterialIcon icon={CloseRounded} size={28} color={theme.primaryText} />}
            onPressed={close}
          />
        </Box>
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <FFPageView controller={pager}>
            {step0}
            {step1}
            {step2}
          </FFPageView>
          {barHidden ? null : (
            <Box
              ref={snackBarsAbove}
              sx={{
                position: 'absolute',
                insetInline: 0,
                bottom: 0,
                padding: `${px(12)} ${px(16)} ${px(16)}`,
                background: `linear-gradient(to bottom, transparent, ${theme.primaryBackground} ${px(12)})`,
              }}
            >
              <FFButtonWidget
                key={onLastStep ? 'previous' : 'next'}
                text={loc.getText(onLastStep ? '0wqb8oe5' : '9a241f0i')}
                onPressed={onLastStep ? previous : next}
                options={{
                  width: Infinity,
                  height: 50,
                  padding: EdgeInsets.zero,
                  iconPadding: EdgeInsets.zero,
                  color: theme.shadow,
                  textStyle: TextStyleHelper.override(theme.titleMedium, { fontFamily: 'Rubik', color: '#FFFFFF', useGoogleFonts: false }),
                  elevation: 2,
                  borderRadius: 12,
                  borderSide: { color: 'transparent', width: 1 },
                }}
              />
            </Box>
          )}
        </Box>
        {sheets}
      </Box>
    </RefuseSystemBack>
  );
}
