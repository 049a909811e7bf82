/*
 * Draws the dashboard from three kinds of data that refresh differently. Parts wrapped in the user
 * stream widget redraw when the user document changes, the counters and date are read in the
 * page's own render, and the number of saved prompts comes from an asynchronous count tied to a
 * build key. On load the page logs its events, checks the connection and, when offline, waits for
 * a sheet to close before raising a number in that key, which asks for the count again. The small
 * card components only draw and pass taps on; navigation and logging stay in the page.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useState, type ReactNode } from 'react';
import { KVIcons } from '../../assets/kv_icons';
import { currentUserEmail, currentUserDisplayName, currentUserUid, signedInUserDocument } from '../../auth/auth_state';
import { AuthUserStreamWidget } from '../../auth/firebase_auth/auth_util';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { useFFLocalizations } from '../../localization/internationalization';
import { checkInternetConnection } from '../../runtime/actions';
import { appSettings } from '../../runtime/app_settings';
import { useFFAppState } from '../../runtime/app_state';
import { FFModel, useModel } from '../../runtime/model';
import { usePageLoad } from '../../runtime/page_life';
import { useFFNavigation } from '../../runtime/router';
import { NotConnectedWidget, PAGE_LOAD_SHEET_BARRIER, useBottomSheet } from '../../runtime/sheets';
import { useFFTheme, rubik } from '../../runtime/theme/theme';
import { dateTimeFormat, useResponsiveVisibility, useSafeSetState } from '../../runtime/utils';
import { DottedDivider, px } from '../../runtime/widgets';
import { boxLook, PageRoot, LiveUserPicture } from '../../runtime/page_parts';
import { InfoTooltip } from './info_tooltip';
import { balanceText, countText, counterText } from './figures';
import { useChatPromptCount } from './chat_prompt_count';

/**
 * Holds only the answer of the load check; the figures are read from the user document and are not
 * copied here.
 */
export class UserdashboardModel extends FFModel {
  /** What the page-load connection check answered; unset until it has. */
  connectedOnLoad: boolean | undefined = undefined;
  initState(): void {}
  dispose(): void {}
}

/** A builder card of the sideways row; without `onTap` it does nothing. */
function BuilderCard(props: { label: string; onTap?: () => void }) {
  const theme = useFFTheme();
  const content = (
    <Box component="span" style={rubik(theme.labelMedium, { lineHeight: 1.6 })} sx={{ textAlign: 'center', paddingInline: px(8) }}>
      {props.label}
    </Box>
  );
  // Shared by both branches below, so a card has the same size and look whether or not it can be
  // tapped.
  const sx = {
    ...boxLook(theme),
    width: px(130),
    height: px(120),
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  // A card without an action is a plain box and not a disabled button, so it has no button role
  // and takes no keyboard focus.
  if (!props.onTap) return <Box sx={sx}>{content}</Box>;
  return (
    <ButtonBase disableRipple onClick={props.onTap} sx={{ ...sx, WebkitTapHighlightColor: 'transparent' }}>
      {content}
    </ButtonBase>
  );
}

/**
 * A rate note with each model's name ("GPT-4") set apart in its own direction: on an Arabic page
 * the "1" that follows it stays with its unit ("1 رمز") instead of joining the Latin name.
 */
function withModelNamesApart(note: string): ReactNode[] {
  // Splitting on a pattern with a capturing group keeps the matches in the result, so model names
  // always land at odd indexes. "GPT-4 1 token" gives an empty string, "GPT-4" and " 1 token", and
  // only index 1 is wrapped. A second group in the pattern would break this odd-and-even rule.
  return note.split(/(GPT-[\d.]+)/).map((part, i) => (i % 2 === 1 ? <bdi key={i}>{part}</bdi> : part));
}

/** A caption of the two counters, with its information icon and tooltip. */
function Caption(props: { text: string; tip: string }) {
  // The caption is used twice, as the visible text and as the tooltip's label, so the icon is tied
  // to the counter it explains.
  const theme = useFFTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: px(4) }}>
      <span style={rubik(theme.labelMedium, { fontSize: 12, fontWeight: 400 })}>{props.text}</span>
      <InfoTooltip text={props.tip} label={props.text}>
        <KVIcons codePoint={0xecc5} size={12} color={theme.secondaryText} />
      </InfoTooltip>
    </Box>
  );
}

/** A card of "My Prompts Lists": its icon, its label and its figure, centred. */
function ListCard(props: { glyph: number; label: string; figure: ReactNode; onTap?: () => void }) {
  const theme = useFFTheme();
  // One style for label and figure, so the two lines of a card stay alike.
  const text = rubik(theme.bodyMedium, { fontSize: 12, fontWeight: 400 });
  // A zero flex basis with a zero minimum width gives the two cards equal widths however long
  // their labels are. The direction needs "as const" because the object is a variable: otherwise
  // it would widen to string, which the sx type does not accept.
  const sx = {
    ...boxLook(theme),
    flex: '1 1 0',
    minWidth: 0,
    padding: px(8),
    display: 'flex',
    flexDirection: 'column' as const,
    alignItems: 'center',
    justifyContent: 'center',
    gap: px(4),
    lineHeight: 1.4,
  };
  // The figure may be text or the spinner of size 30. Its slot has a minimum height of 30, so the
  // card need not jump when the number replaces the spinner.
  const content = (
    <>
      <KVIcons codePoint={props.glyph} size={24} color={theme.secondaryText} />
      <span style={text}>{props.label}</span>
      <Box component="span" sx={{ minHeight: px(30), display: 'flex', alignItems: 'center' }} style={text}>
        {props.figure}
      </Box>
    </>
  );
  if (!props.onTap) return <Box sx={sx}>{content}</Box>;
  return (
    <ButtonBase disableRipple onClick={props.onTap} sx={{ ...sx, WebkitTapHighlightColor: 'transparent' }}>
      {content}
    </ButtonBase>
  );
}

/**
 * Route `userdashboard` (the first tab): the greeting with today's date and the user's picture,
 * the two builders, and the account overview (balance, counters, saved chat prompts). The
 * username, balance and picture follow the user document live; the counters, the date and the
 * count are read again at each build of the page (every app-state notification, a theme or
 * language change, the close of the offline sheet).
 */
export function UserdashboardWidget() {
  const theme = useFFTheme();
  const loc = useFFLocalizations();
  const nav = useFFNavigation();
  // Subscribes the page to app-state notifications; the version read from it below makes each of
  // them a new build.
  const appState = useFFAppState();
  const safeSetState = useSafeSetState();
  const { showModalBottomSheet, sheets } = useBottomSheet();
  const model = useModel(() => new UserdashboardModel());
  // True from the width at which the user's name and address fit beside the picture; the page's
  // tests place that between 478 and 479.
  const wide = useResponsiveVisibility({ phone: false });
  // Never shown. It exists to change the build key once the offline sheet has closed.
  const [rebuilds, setRebuilds] = useState(0);

  // The order matters: both events are logged before the first await, so they are recorded offline
  // too and come ahead of whatever follows the check.
  usePageLoad(async () => {
    logFirebaseEvent('screen_view', { screen_name: 'userdashboard' });
    logFirebaseEvent('USERDASHBOARD_userdashboard_ON_INIT_STAT');
    model.set('connectedOnLoad', await checkInternetConnection());
    // Online, the work ends here, with no sheet and no extra build.
    if (model.connectedOnLoad) return;
    // Resolves when the sheet closes. It is not dismissible, so a tap on the barrier does not get
    // past this await.
    await showModalBottomSheet(<NotConnectedWidget />, { isDismissible: false, barrierColor: PAGE_LOAD_SHEET_BARRIER });
    // The user may have left the page while the sheet was open, so the update goes through the
    // guarded setter. The function form adds to the latest number instead of the one captured when
    // the page loaded.
    safeSetState(() => setRebuilds((n) => n + 1));
  });

  // One count per build of the page, never one per render.
  const build = `${currentUserUid()}|${appState.version}|${loc.languageCode}|${theme.brightness}|${rebuilds}`;
  // The key joins user id, app-state version, language, brightness and the rebuild number. A
  // render with an unchanged key, such as one caused by the connection check, asks for no new
  // count; a version going from 3 to 4 changes the key and asks once more. The result is null
  // while there is no answer and after a failed count, and the card then shows its spinner.
  const chatPrompts = useChatPromptCount(build);

  // Read in the page's render and not inside a stream widget, so a document change alone leaves
  // the old figure standing: 10 stays 10 until the next build, which then shows 860. A missing
  // field or a missing document counts as 0.
  const generatedTokens = signedInUserDocument?.generatedTokens ?? 0;
  const totalRequests = signedInUserDocument?.totalRequests ?? 0;
  // Worked out at render time in the page's language, for instance "Jan 5, 2027" in English and
  // "5. Jan. 2027" in German. A page left open past midnight keeps the old date until it renders
  // again.
  const today = dateTimeFormat('yMMMd', new Date(), loc.languageCode);

  const headline = rubik(theme.headlineMedium, { fontSize: 18, fontWeight: 500 });
  // Used by both counters, which keeps the two figures on either side of the divider alike.
  const figure = rubik(theme.displaySmall, { fontSize: 20, fontWeight: 500 });
  // The notes keep their double blanks.
  const note = { ...rubik(theme.labelMedium, { fontSize: 10, fontWeight: 400 }), whiteSpace: 'pre-wrap' as const };

  // Three details are easy to lose here. The builder row's margin of -16 and padding of 16 cancel
  // out, so its cards scroll to the page edge while the first one stays in line with the rest. The
  // prompt count is compared with null and not tested for truth, because a count of 0 must show as
  // 0 and not as a spinner. The sheets element must stay in the tree, since it is where the
  // offline sheet is drawn.
  return (
    <PageRoot route="userdashboard" fit="screen">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(16), padding: px(16) }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: px(12) }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box component="h1" sx={{ margin: 0, overflowWrap: 'anywhere' }} style={headline}>
              <span style={{ color: theme.shadow }}>{loc.getText('5hq8xrgx')}</span>{' '}
              <AuthUserStreamWidget builder={() => <span data-testid="username">{signedInUserDocument?.username || 'user Name'}</span>} />
            </Box>
            <Box component="p" sx={{ margin: 0 }} style={rubik(theme.labelMedium, { fontSize: 15, fontWeight: 400 })}>
              {today}
            </Box>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: px(12) }}>
            <LiveUserPicture
              frameSize={50}
              gradient={`linear-gradient(180deg, ${theme.gradientOne}, ${theme.shadow})`}
              fallback={appSettings.dashboardDefaultPictureUrl}
              size={44}
              borderRadius={24}
              fit="cover"
              fadeMs={500}
            />
            {wide ? (
              // The user's own name and address; nothing where the user has none.
              <AuthUserStreamWidget
                builder={() => (
                  <Box data-testid="own-details" sx={{ minWidth: 0 }}>
                    <Box sx={{ margin: 0 }} style={rubik(theme.bodyLarge)}>
                      {currentUserDisplayName()}
                    </Box>
                    {/* An address reads left to right also on an Arabic page. */}
                    <Box sx={{ margin: 0 }} style={rubik(theme.labelMedium)}>
                      <bdi dir="ltr">{currentUserEmail()}</bdi>
                    </Box>
                  </Box>
                )}
              />
            ) : null}
          </Box>
        </Box>

        <Box role="group" sx={{ display: 'flex', gap: px(12), overflowX: 'auto', marginInline: px(-16), paddingInline: px(16) }}>
          <BuilderCard
            label={loc.getText('a5flou4c')}
            onTap={() => {
              // The second builder card logs this same name, so the event alone does not tell
              // which builder was opened.
              logFirebaseEvent('USERDASHBOARD_DashboardCard_3_ON_TAP');
              // The promise is dropped: nothing here waits for the pushed page or uses a result
              // from it.
              void nav.pushNamed('ChatPromptBulider');
            }}
          />
          <BuilderCard
            label={loc.getText('sum0w9kg')}
            onTap={() => {
              logFirebaseEvent('USERDASHBOARD_DashboardCard_3_ON_TAP');
              void nav.pushNamed('MJCustom');
            }}
          />
          <BuilderCard label={loc.getText('6cv50doj')} />
        </Box>

        <Box
          component="section"
          aria-labelledby="account-overview"
          sx={{ ...boxLook(theme), padding: px(16), display: 'flex', flexDirection: 'column', gap: px(12) }}
        >
          <Box
            component="h2"
            id="account-overview"
            sx={{ margin: 0 }}
            style={rubik(theme.headlineMedium, { fontSize: 20, fontWeight: 600 })}
          >
            {loc.getText('qu9xq8kd')}
          </Box>
          <Box>
            <span style={rubik(theme.labelMedium)}>{loc.getText('yc5ig2g8')}</span>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: px(4) }}>
              <KVIcons codePoint={0xea5f} size={40} color={theme.shadow} />
              <AuthUserStreamWidget
                builder={() => (
                  // A balance below zero keeps its minus sign at its left on an Arabic page.
                  <span data-testid="balance" dir="ltr" style={rubik(theme.displaySmall, { fontSize: 40, fontWeight: 600 })}>
                    {balanceText(signedInUserDocument?.tokensBalance ?? 0)}
                  </span>
                )}
              />
            </Box>
            <Box component="p" sx={{ margin: 0 }} style={note}>
              {withModelNamesApart(loc.getText('kmlj2988'))}
            </Box>
            <Box component="p" sx={{ margin: 0 }} style={note}>
              {withModelNamesApart(loc.getText('ubqyy87g'))}
            </Box>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: px(8) }}>
            <Box>
              <Caption text={loc.getText('t1mgsbw5')} tip={loc.getText('dedw2klj')} />
              <span data-testid="generated-tokens" style={figure}>
                {counterText(generatedTokens)}
              </span>
            </Box>
            <DottedDivider vertical length={40} color={theme.containerBorder2} />
            <Box sx={{ textAlign: 'end' }}>
              <Caption text={loc.getText('rrd6qfq2')} tip={loc.getText('9ibufbxk')} />
              <span data-testid="total-requests" style={figure}>
                {counterText(totalRequests)}
              </span>
            </Box>
          </Box>
          <Box>
            <Box role="separator" sx={{ height: '0.8px', background: theme.containerBorder, marginBottom: px(8) }} />
            <span style={rubik(theme.labelMedium)}>{loc.getText('ejqqq5z9')}</span>
          </Box>
          <Box sx={{ display: 'flex', gap: px(12) }}>
            <ListCard
              glyph={0xe905}
              label={loc.getText('486fefat')}
              figure={
                chatPrompts === null ? (
                  <CircularProgress size={30} aria-label="Counting" sx={{ color: theme.primary }} />
                ) : (
                  <span data-testid="chat-prompt-count">{countText(chatPrompts)}</span>
                )
              }
              onTap={() => {
                // Of the two list cards only this one has an action. The other gets no onTap and
                // takes its figure from the translations, so it is neither counted nor opened.
                // Tapping works while the count is still pending, since the handler does not
                // depend on it.
                logFirebaseEvent('USERDASHBOARD_Container_f982inle_ON_TAP');
                void nav.pushNamed('userChatPrompts');
              }}
            />
            <ListCard glyph={0xec04} label={loc.getText('phoe1ygf')} figure={loc.getText('bav90wid')} />
          </Box>
        </Box>
      </Box>
      {sheets}
    </PageRoot>
  );
}
