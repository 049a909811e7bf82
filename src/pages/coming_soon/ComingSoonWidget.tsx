/*
 * Shows a static "coming soon" page with one action, opening the app's profile on X. The page
 * keeps no state of its own: texts come from the localizations, colours from the theme, and the
 * profile address from the app settings at the moment of the tap. A tap logs its event, then goes
 * through a helper that absorbs a failed launch, so the page looks the same whether or not the
 * profile opened.
 */
import Box from '@mui/material/Box';
import { Xicom } from '../../assets/kv_icons';
import { debugPrint, textForm } from '../../backend/debug_log';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { useFFLocalizations } from '../../localization/internationalization';
import { appSettings } from '../../runtime/app_settings';
import { FFModel, useModel } from '../../runtime/model';
import { usePageLoad } from '../../runtime/page_life';
import { useFFNavigation } from '../../runtime/router';
import { useFFTheme, rubik } from '../../runtime/theme/theme';
import { launchURL } from '../../runtime/utils';
import { FFIconButton, px } from '../../runtime/widgets';
import { BackChevron, PageBar, PageRoot } from '../../runtime/page_parts';

/**
 * Both hooks are empty because the page has no controllers or subscriptions to set up or release.
 */
export class ComingSoonModel extends FFModel {
  initState(): void {}
  dispose(): void {}
}

/**
 * Opens the app's profile on the social network. A profile that cannot be opened is written to the
 * debug log; the page stays as it was.
 */
export async function openSocialProfile(address: string): Promise<void> {
  try {
    // The await keeps a rejected launch inside this try. Returning the promise without it would
    // skip the catch and pass the rejection on to the button's handler.
    await launchURL(address);
  } catch (error) {
    debugPrint(`Profile not opened: ${textForm(error)}`);
  }
}

/** Route `comingSoon`: more is coming, and the button that opens the app's profile on X. */
export function ComingSoonWidget() {
  useModel(() => new ComingSoonModel());
  const theme = useFFTheme();
  const loc = useFFLocalizations();
  const nav = useFFNavigation();
  usePageLoad(() => logFirebaseEvent('screen_view', { screen_name: 'comingSoon' }));

  // Shared by the heading and both paragraphs, so their left edges line up; the zero margin
  // removes the browser's default spacing and leaves the distance to the column's gap.
  const text = { margin: 0, paddingInlineStart: px(16) };
  return (
    <PageRoot route="comingSoon" fit="screen">
      <PageBar
        leading={<BackChevron event="COMING_SOON_PAGE_chevron_left_ICN_ON_TAP" color={theme.primaryText} onBack={() => nav.pop()} />}
      />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
          gap: px(6),
          padding: px(32),
          paddingBottom: `calc(${px(32)} + env(safe-area-inset-bottom))`,
        }}
      >
        <Box component="h1" sx={text} style={rubik(theme.displayLarge, { fontWeight: 700, color: theme.primaryText })}>
          {loc.getText('blo9r1yo')}
        </Box>
        <Box component="p" sx={text} style={rubik(theme.headlineMedium, { color: theme.wBcolor })}>
          {loc.getText('9s91bwdr')}
        </Box>
        <Box component="p" sx={text} style={rubik(theme.bodyMedium, { color: theme.wBcolor })}>
          {loc.getText('8pvl0259')}
        </Box>
        <Box sx={{ marginTop: px(8) }}>
          <FFIconButton
            ariaLabel="X"
            buttonSize={50}
            borderRadius={30}
            fillColor={theme.iconBW}
            icon={<Xicom codePoint={0xe800} size={20} color={theme.primaryText} />}
            onPressed={() => {
              // Logged before the launch, so a tap counts even when the profile cannot be opened.
              logFirebaseEvent('COMING_SOON_PAGE_twitter_ICN_ON_TAP');
              return openSocialProfile(appSettings.socialProfileUrl);
            }}
          />
        </Box>
      </Box>
    </PageRoot>
  );
}
