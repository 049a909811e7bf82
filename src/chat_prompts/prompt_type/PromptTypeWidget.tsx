/*
 * Shows a fixed explanation page: an app bar with a back chevron, an introductory line and two
 * cards that each pair a name and glyph with a description. The page hands each card translation
 * keys, a glyph code point and a theme colour, and the card looks up the texts itself. Nothing is
 * loaded or changed here, so the only control flow is the way out: the chevron logs its event and
 * then pops the route.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import Box from '@mui/material/Box';
import { KVIcons } from '../../assets/kv_icons';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { useFFLocalizations, type TranslationKey } from '../../localization/internationalization';
import { unfocusOnTap } from '../../runtime/app_shell';
import { FFModel, useModel } from '../../runtime/model';
import { usePageLoad } from '../../runtime/page_life';
import { useFFNavigation } from '../../runtime/router';
import { useFFTheme, rubik } from '../../runtime/theme/theme';
import { KEEPS_ITS_LINE_SX, MaterialIcon, px } from '../../runtime/widgets';
import { AppBarIconButton, ListPageAppBar, useLeaveOnce } from '../../runtime/page_parts';

/**
 * Both hooks are empty because the page owns no controller or state to set up or release. Anything
 * added here that holds a resource needs its release in dispose.
 */
export class PromptTypeModel extends FFModel {
  initState(): void {}
  dispose(): void {}
}

/** One kind of prompt: its name with a glyph, and what it is for. Informs only: it takes no tap. */
function PromptTypeCard(props: { name: TranslationKey; codePoint: number; glyphColor: string; description: TranslationKey }) {
  // The props carry translation keys rather than finished texts, so the lookup happens here with
  // the current language. Line breaks inside a translated description are kept by 'pre-line',
  // while runs of spaces collapse.
  const theme = useFFTheme();
  const loc = useFFLocalizations();
  return (
    <Box
      component="article"
      sx={{
        marginInline: px(16),
        background: theme.secondaryBackground,
        border: `1px solid ${theme.containerBorder2}`,
        borderRadius: px(18),
        padding: px(14),
        display: 'flex',
        flexDirection: 'column',
        gap: px(10),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(8) }}>
        <Box component="h2" sx={{ margin: 0, ...KEEPS_ITS_LINE_SX }} style={rubik(theme.bodyMedium, { fontSize: 20, fontWeight: 500 })}>
          {loc.getText(props.name)}
        </Box>
        <KVIcons codePoint={props.codePoint} size={18} color={props.glyphColor} />
      </Box>
      <Box
        component="p"
        sx={{ margin: 0, whiteSpace: 'pre-line', ...KEEPS_ITS_LINE_SX }}
        style={rubik(theme.bodyMedium, { fontSize: 13, color: theme.primaryText, lineHeight: 1.4 })}
      >
        {loc.getText(props.description)}
      </Box>
    </Box>
  );
}

/** Route `PromptType`: the two kinds of prompt, explained; the back chevron closes it. */
export function PromptTypeWidget() {
  // The returned model is dropped because the page reads nothing from it.
  useModel(() => new PromptTypeModel());
  const theme = useFFTheme();
  const loc = useFFLocalizations();
  const nav = useFFNavigation();
  const leaveOnce = useLeaveOnce();
  usePageLoad(() => logFirebaseEvent('screen_view', { screen_name: 'PromptType' }));
  // Logging and popping sit in one callback, so leaveOnce either runs both or neither, and an
  // event is not logged for a tap that it turns down.
  const back = () =>
    leaveOnce(() => {
      logFirebaseEvent('PROMPT_TYPE_PAGE_chevron_left_ICN_ON_TAP');
      nav.safePop();
    });
  // The tap handler is on the outermost element, so a tap on a card, which has no handler of its
  // own, bubbles up to it.
  return (
    <Box
      component="main"
      data-route="PromptType"
      onClick={unfocusOnTap}
      sx={{ minHeight: '100%', background: theme.primaryBackground, color: theme.primaryText }}
    >
      <ListPageAppBar
        leading={
          <AppBarIconButton
            label="Back"
            icon={<MaterialIcon icon={ChevronLeft} matchTextDirection size={30} color={theme.primaryText} />}
            onPressed={back}
          />
        }
      />
      <Box sx={{ paddingTop: px(40), display: 'flex', flexDirection: 'column', gap: px(14) }}>
        <Box component="p" sx={{ margin: 0, paddingInlineStart: px(20), ...KEEPS_ITS_LINE_SX }} style={rubik(theme.bodyMedium)}>
          {loc.getText('2nyh2xc0')}
        </Box>
        <PromptTypeCard name="zh83t7p7" codePoint={0xe902} glyphColor={theme.accent1} description="hgr81twh" />
        <PromptTypeCard name="frbhysso" codePoint={0xe903} glyphColor={theme.shadow} description="8aj5ye1g" />
      </Box>
    </Box>
  );
}
