/*
 * Draws the settings page and turns taps into work done elsewhere: route pushes, theme and
 * language changes, a support mail and the sign-out. Theme, texts, app object and navigation come
 * from hooks in the page component, which passes what the rows need down as props, while the rows
 * look up their own texts. Tap handlers built here log an analytics event first and act second;
 * the language selector only hands its code to the app. The display name and picture sit in
 * widgets that follow the user, whereas the username is read during render. The page keeps no copy
 * of the theme or language setting, so the app stays their only owner here.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import { KVIcons } from '../../assets/kv_icons';
import { currentUserDisplayName, signedInUserDocument } from '../../auth/auth_state';
import { AuthUserStreamWidget } from '../../auth/firebase_auth/auth_util';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { FFLocalizations, useFFLocalizations, type TranslationKey } from '../../localization/internationalization';
import { FFLanguageSelector } from '../../localization/language_selector';
import { appSettings } from '../../runtime/app_settings';
import { useMyApp } from '../../runtime/app_context';
import { FFModel, useModel } from '../../runtime/model';
import { usePageLoad } from '../../runtime/page_life';
import { useFFNavigation } from '../../runtime/router';
import { TextStyleHelper, useFFTheme, rubik } from '../../runtime/theme/theme';
import { setAppLanguage, setDarkModeSetting } from '../../runtime/utils';
import { MaterialIcon, px, runAction, ThemeModeTile, themeTileLooks, type FFAction } from '../../runtime/widgets';
import { boxLook, PageBar, PageRoot, blurHashPicture, LiveUserPicture } from '../../runtime/page_parts';
import { logOut, openSupportMail } from './settings_actions';

/**
 * The page has nothing to set up or release, so both lifecycle methods stay empty; the class gives
 * useModel an FFModel to create.
 */
export class SettingsModel extends FFModel {
  initState(): void {}
  dispose(): void {}
}

/** Drawn in the avatar while its picture loads. */
const AVATAR_BLUR_HASH = 'U883_3of0JR$%5WBM^s:0cWB-tt8EHt7%4Rj';
/**
 * Shared by all mounts of the page. Undefined means no picture has been asked for yet, and null is
 * the other answer blurHashPicture may give.
 */
let avatarPlaceholder: string | null | undefined;
/**
 * Makes the 32 by 32 picture on the first call rather than at import, then returns the kept
 * string. Because ??= treats null like undefined, a null answer is not kept as final: the next
 * render asks for the picture again.
 */
function avatarPlaceholderPicture(): string | null {
  avatarPlaceholder ??= blurHashPicture(AVATAR_BLUR_HASH, 32, 32);
  return avatarPlaceholder;
}

/** A row of the list: a box of 60 with its glyph, its label and the forward arrow near the end. */
function SettingsRow(props: {
  /**
   * Code point in the KVIcons font, drawn at size 20 in the primary text colour whatever the
   * label's colour is.
   */
  glyph: number;
  /**
   * A key, not a text: the row looks it up itself, so a caller must not pass an already translated
   * string.
   */
  labelKey: TranslationKey;
  labelColor: string;
  /**
   * Ordinary rows pass 16 through the shared row object; the sign-out row passes 18.
   */
  arrowSize: number;
  arrowColor: string;
  /**
   * May return nothing, as the route rows do, or a promise, as the mail and sign-out rows do. The
   * function itself goes to runAction, which starts it, so it must not be called while rendering.
   */
  onTap: FFAction;
}) {
  const theme = useFFTheme();
  const loc = useFFLocalizations();
  return (
    <Box sx={{ paddingInline: px(16) }}>
      <ButtonBase
        disableRipple
        onClick={() => void runAction(props.onTap)}
        sx={{
          width: '100%',
          height: px(60),
          ...boxLook(theme, 12),
          padding: px(8),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <Box sx={{ marginInlineStart: px(5), display: 'flex' }}>
          <KVIcons codePoint={props.glyph} size={20} color={theme.primaryText} />
        </Box>
        <Box
          component="span"
          sx={{ marginInlineStart: px(12) }}
          style={rubik(theme.labelMedium, { fontWeight: 400, color: props.labelColor })}
        >
          {loc.getText(props.labelKey)}
        </Box>
        {/* Near the end: at 0.9 of the row's free width from its middle. */}
        <Box sx={{ marginInlineStart: 'auto', marginInlineEnd: '4%', display: 'flex' }}>
          <MaterialIcon icon={ArrowForwardIos} size={props.arrowSize} color={props.arrowColor} matchTextDirection />
        </Box>
      </ButtonBase>
    </Box>
  );
}

/** A section label: 20 from the start. */
function SectionLabel(props: { text: string; top: number }) {
  const theme = useFFTheme();
  return (
    <Box
      component="h2"
      sx={{ margin: 0, marginTop: px(props.top), paddingInlineStart: px(20) }}
      style={rubik(theme.labelLarge, { color: theme.primaryText })}
    >
      {props.text}
    </Box>
  );
}

/**
 * Route `Settings` (the second tab): the user's picture, name and username, then the coming-soon
 * page, the two themes, profile editing, the language, the support mail, the terms and logging
 * out. The page writes no user data; the theme and language are stored by the app.
 */
export function SettingsWidget() {
  useModel(() => new SettingsModel());
  const theme = useFFTheme();
  const loc = useFFLocalizations();
  // Needed only as the target of the theme and language setters; the page reads no value from it.
  const app = useMyApp();
  const nav = useFFNavigation();
  // Logged from the page-load hook and not from the render body, where every re-render would count
  // as another screen view.
  usePageLoad(() => logFirebaseEvent('screen_view', { screen_name: 'Settings' }));

  // Carries one look for the light tile and one for the dark tile, both worked out from the
  // current theme, so a theme change restyles the pair together.
  const looks = themeTileLooks(theme);
  // Read once per build, not live.
  const username = signedInUserDocument?.username || 'username';
  // Takes two steps: the outer call runs during render and only remembers the event and route, and
  // the inner function runs on the tap. For the profile row, push(..., 'ProfileEdit') logs nothing
  // until the row is tapped, then logs and pushes. The promise of pushNamed is dropped with void,
  // so the handler itself returns nothing.
  const push = (event: string, route: string) => () => {
    logFirebaseEvent(event);
    void nav.pushNamed(route);
  };
  // The look shared by the ordinary rows, spread into each of them. The sign-out row does not use
  // it and spells out its own label colour, arrow size and arrow colour, so a change here leaves
  // that row as it is.
  const row = { labelColor: theme.primaryText, arrowSize: 16, arrowColor: theme.wBcolor };

  return (
    <PageRoot route="Settings" fit="content">
      <PageBar
        title={
          <Box component="h1" sx={{ margin: 0 }} style={rubik(theme.headlineMedium)}>
            {loc.getText('mugd2tnb')}
          </Box>
        }
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(8), paddingBlock: px(8) }}>
        <Box sx={{ marginTop: px(5), padding: `${px(8)} ${px(16)}`, display: 'flex', alignItems: 'center', gap: px(16) }}>
          <LiveUserPicture
            frameSize={60}
            gradient={`linear-gradient(to left, ${theme.shadow}, ${theme.gradientOne})`}
            fallback={appSettings.settingsDefaultAvatarUrl}
            size={56.4}
            borderRadius={60}
            fit="cover"
            placeholder={avatarPlaceholderPicture()}
          />
          <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: px(8) }}>
            <AuthUserStreamWidget
              builder={() => (
                <Box data-testid="display-name" sx={{ overflowWrap: 'anywhere' }} style={rubik(theme.headlineSmall)}>
                  {currentUserDisplayName() || 'Your Name'}
                </Box>
              )}
            />
            <Box
              data-testid="username"
              sx={{ overflowWrap: 'anywhere' }}
              style={rubik(theme.bodyMedium, { fontSize: 13, fontWeight: 400 })}
            >
              {/* The "@" and the name read in the name's direction: "@user_one" also on an Arabic page. */}
              <bdi>
                <span
                  style={TextStyleHelper.override(theme.bodyMedium, { fontFamily: 'Open Sans', fontWeight: 500, color: theme.wBcolor })}
                >
                  {loc.getText('7hvnsyke')}
                </span>
                {username}
              </bdi>
            </Box>
          </Box>
        </Box>

        <SectionLabel text={loc.getText('oq7xo9sy')} top={16} />

        <Box sx={{ paddingInline: px(17), marginTop: px(10) }}>
          <ButtonBase
            disableRipple
            onClick={push('SETTINGS_PAGE_Container_ya5pvkwj_ON_TAP', 'comingSoon')}
            sx={{
              width: '100%',
              height: px(60),
              borderRadius: px(12),
              background: `linear-gradient(to left, ${theme.shadow}, ${theme.buttonColor})`,
              boxShadow: '0 2px 6px 0 rgba(0, 0, 0, 0.086)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-start',
              paddingInline: px(10),
              color: theme.white,
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <KVIcons codePoint={0xecee} size={20} color={theme.white} />
            <Box
              component="span"
              sx={{ marginInlineStart: px(12), flex: 1, textAlign: 'start' }}
              style={rubik(theme.labelMedium, { color: theme.white })}
            >
              {loc.getText('fy6cs284')}
            </Box>
            <MaterialIcon icon={ArrowForwardIos} size={16} color={theme.white} matchTextDirection />
          </ButtonBase>
        </Box>

        <Box sx={{ height: px(60), paddingInline: px(16), boxSizing: 'border-box' }}>
          <Box sx={{ height: '100%', padding: px(6), boxSizing: 'border-box', display: 'flex', gap: px(16) }}>
            <ThemeModeTile
              plain
              glyph={0xed3e}
              label={loc.getText('b04sbjjj')}
              look={looks.light}
              onTap={() => {
                // Each tile asks for one fixed mode instead of toggling, so tapping the light tile
                // twice asks for light twice and never flips to dark.
                logFirebaseEvent('SETTINGS_PAGE_Container_v2kldtwy_ON_TAP');
                setDarkModeSetting(app, 'light');
              }}
            />
            <ThemeModeTile
              plain
              glyph={0xebff}
              label={loc.getText('f63p2szr')}
              look={looks.dark}
              onTap={() => {
                logFirebaseEvent('SETTINGS_PAGE_Container_spzzli2j_ON_TAP');
                // The mode is a plain word, 'dark' here and 'light' in the other tile, and it must
                // match the glyph, label and look given to the same tile.
                setDarkModeSetting(app, 'dark');
              }}
            />
          </Box>
        </Box>

        <SettingsRow glyph={0xeba0} labelKey="kumvajtd" {...row} onTap={push('SETTINGS_PAGE_Container_m28hviaj_ON_TAP', 'ProfileEdit')} />

        <Box sx={{ height: px(60), paddingInline: px(16), display: 'flex', alignItems: 'center' }}>
          <FFLanguageSelector
            width="100%"
            height={56}
            currentLanguage={loc.languageCode}
            languages={FFLocalizations.languages()}
            onChanged={(code) => setAppLanguage(app, code)}
            backgroundColor={theme.secondaryBackground}
            borderColor={theme.containerBorder2}
            borderRadius={12}
            textStyle={{ fontSize: 13, fontWeight: 400, color: theme.primaryText }}
            showFlags={false}
            flagWidth={24}
            flagGap={8}
            menuColor={theme.secondaryBackground}
            menuIconColor={theme.primaryText}
            ariaLabel={loc.getText('266bw3eu')}
          />
        </Box>

        <SectionLabel text={loc.getText('ukfyugnm')} top={10} />

        <Box sx={{ marginTop: px(10) }}>
          <SettingsRow
            glyph={0xec49}
            labelKey="pzyuqngh"
            {...row}
            onTap={() => {
              logFirebaseEvent('SETTINGS_PAGE_Container_0d9v4grg_ON_TAP');
              // Returned so that runAction receives the promise. A link that cannot be opened does
              // not reject it, because openSupportMail catches that error and writes it to the
              // debug log.
              return openSupportMail(appSettings.supportEmailAddress);
            }}
          />
        </Box>
        <SettingsRow
          glyph={0xedbf}
          labelKey="gob2owcv"
          {...row}
          onTap={push('SETTINGS_PAGE_Container_6unama8o_ON_TAP', 'TermsofService')}
        />
        <Box sx={{ marginBottom: px(20) }}>
          <SettingsRow
            glyph={0xeaa9}
            labelKey="5llgwdx9"
            labelColor={theme.wBcolor}
            arrowSize={18}
            arrowColor={theme.secondaryBackground}
            onTap={() => {
              // Logged before the sign-out starts, while there is still a signed-in user.
              logFirebaseEvent('SETTINGS_PAGE_Container_r31nayas_ON_TAP');
              // The navigation object is handed over because logOut is a plain function and cannot
              // call the hook itself. The promise is returned: logOut has a finally but no catch,
              // so a failed sign-out rejects it and reaches runAction, and the move to the sign-in
              // page does not happen.
              return logOut(nav);
            }}
          />
        </Box>
      </Box>
    </PageRoot>
  );
}
