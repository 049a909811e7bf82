/*
 * Shows the four texts and the coin amount it receives as props, and leaves through one button.
 * The local `section` function lays out role, specialty and task alike, while the title has its
 * own heading-like paragraph and is cut when long. Nothing is stored or sent except the analytics
 * event: the only way out is `done`, which logs, closes the sheet and then pops the page.
 */
import Box from '@mui/material/Box';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { useFFLocalizations, type TranslationKey } from '../../localization/internationalization';
import { FFModel, useModel } from '../../runtime/model';
import { useFFNavigation } from '../../runtime/router';
import { useSheetHandle } from '../../runtime/sheets';
import { useFFTheme, rubik } from '../../runtime/theme/theme';
import { ChatInfoChip as InfoChip } from '../../runtime/page_parts';
import { maybeHandleOverflow, valueOrDefault, doubleToString } from '../../runtime/utils';
import { DottedDivider, FFButtonWidget, px } from '../../runtime/widgets';

/**
 * Carries no state, so there is nothing to set up or release; everything shown comes from the
 * props.
 */
export class GeneratedCharacterModel extends FFModel {
  initState(): void {}
  dispose(): void {}
}

/**
 * The texts may be empty: each then shows as "-". Only the title is shortened for display; the
 * other three are shown whole.
 */
export interface GeneratedCharacterWidgetProps {
  readonly title: string;
  readonly role: string;
  readonly specialty: string;
  readonly task: string;
  /** What the generation would cost, in coins. */
  readonly coins: number;
}

/**
 * The sheet that shows a character just generated from a description: its title, role,
 * specialty and task as plain text, and the coins the generation is worth. "Done" closes the
 * sheet and then leaves the page under it (the customise page), back to the page that opened it.
 */
export function GeneratedCharacterWidget(props: GeneratedCharacterWidgetProps) {
  useModel(() => new GeneratedCharacterModel());
  const theme = useFFTheme();
  const loc = useFFLocalizations();
  const nav = useFFNavigation();
  const sheet = useSheetHandle();

  // The steps run in one go with nothing awaited between them: the tap is logged, the sheet
  // closed, and then the page under it is left. With no sheet handle `?.` skips the close, and the
  // page is still left.
  const done = () => {
    logFirebaseEvent('GENERATED_CHARACTER_COMP_DONE_BTN_ON_TAP');
    sheet?.close();
    nav.safePop();
  };

  // A plain function that returns markup, not a component: it calls no hooks and uses the `theme`
  // and `loc` of the current render. `pre-wrap` keeps the line breaks of a generated text, and
  // `anywhere` lets a long unbroken word wrap inside the box. The `fontSize` after the `rubik`
  // spread replaces the one from the spread, so it has to stay below it.
  const section = (labelKey: TranslationKey, value: string) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(6) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(6) }}>
        <Box sx={{ width: px(4), height: px(20), backgroundColor: theme.aLTContainer, borderRadius: px(2) }} />
        <span style={rubik(theme.bodyMedium, { fontSize: 13, fontWeight: 500, color: theme.secondaryText })}>{loc.getText(labelKey)}</span>
      </Box>
      <Box
        sx={{
          backgroundColor: theme.aLTContainer,
          border: `1px solid ${theme.containerBorder2}`,
          borderRadius: px(18),
          padding: `${px(10)} ${px(12)}`,
        }}
      >
        <Box
          component="p"
          sx={{
            margin: 0,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            unicodeBidi: 'plaintext',
            ...rubik(theme.bodyMedium, { fontSize: 13, color: theme.primaryText, lineHeight: 1.5 }),
            fontSize: px(13),
          }}
        >
          {valueOrDefault(value, '-')}
        </Box>
      </Box>
    </Box>
  );

  // A long task makes the content scroll within the height of the sheet, and the button scrolls
  // along with it because it sits inside the same box. For the title the fallback is applied
  // before the cut: an empty title becomes "-", which is far below the limit, and one of 60
  // characters is shortened at 50. `boxShadow: 5` picks the fifth entry of the Material UI theme's
  // shadows, not a length.
  return (
    <Box
      data-testid="generated-character"
      sx={{
        width: '100%',
        maxHeight: '100%',
        overflowY: 'auto',
        backgroundColor: theme.secondaryBackground,
        borderRadius: `${px(18)} ${px(18)} 0 0`,
        boxShadow: 5,
        color: theme.primaryText,
      }}
    >
      <Box component="h2" sx={{ margin: 0, padding: `${px(12)} ${px(16)}`, ...rubik(theme.headlineSmall), fontSize: px(20) }}>
        {loc.getText('mu0z3vlq')}
      </Box>
      <Box
        sx={{
          margin: px(12),
          minWidth: px(180),
          minHeight: px(130),
          backgroundColor: theme.secondaryBackground,
          border: `1px solid ${theme.containerBorder2}`,
          borderRadius: px(18),
          padding: px(12),
          display: 'flex',
          flexDirection: 'column',
          gap: px(10),
          boxSizing: 'border-box',
        }}
      >
        <Box
          component="p"
          sx={{
            margin: 0,
            textAlign: 'start',
            overflowWrap: 'anywhere',
            // Generated texts read each paragraph in its own direction, whatever the app's.
            unicodeBidi: 'plaintext',
            ...rubik(theme.bodyMedium, { fontSize: 18, fontWeight: 500, lineHeight: 1.4 }),
            fontSize: px(18),
          }}
        >
          {maybeHandleOverflow(valueOrDefault(props.title, '-'), 50)}
        </Box>
        {section('v58q1gdm', props.role)}
        {section('b9rm21lw', props.specialty)}
        {section('n8air759', props.task)}
        <DottedDivider color={theme.containerBorder2} thickness={1} />
        <InfoChip codePoint={0xea5f} fontSize={10} testId="generated-coins">
          {doubleToString(props.coins)}
        </InfoChip>
      </Box>
      <Box sx={{ padding: px(16) }}>
        <FFButtonWidget
          text={loc.getText('bkgjs3y8')}
          onPressed={done}
          options={{
            width: Infinity,
            height: 50,
            padding: { start: 24, end: 24, top: 0, bottom: 0 },
            iconPadding: { start: 0, end: 0, top: 0, bottom: 0 },
            color: theme.shadow,
            textStyle: rubik(theme.titleSmall, { fontSize: 18, color: '#FFFFFF' }),
            borderRadius: 18,
          }}
        />
      </Box>
    </Box>
  );
}
