/*
 * Draws a static panel of prompt actions out of three small layout helpers.
 * `ActionChatPromptsWidget` stacks a short bar, a heading, a box of `EditRow`s, a box of three
 * `ActionBar`s and one more bar under it. Labels travel down as translation keys and become text
 * only in the helper that shows them; each helper also reads the theme for itself. No state is
 * kept and no callback leads out of the sheet: the one handler here is the `debugPrint` call in
 * `EditAction`.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import type { ReactNode } from 'react';
import { KVIcons } from '../assets/kv_icons';
import { debugPrint } from '../backend/debug_log';
import { useFFLocalizations, type TranslationKey } from '../localization/internationalization';
import { FFModel, useModel } from '../runtime/model';
import { useFFTheme, rubik } from '../runtime/theme/theme';
import { DottedDivider, FFIconButton, KEEPS_ITS_LINE_SX, px } from '../runtime/widgets';

/**
 * Has no fields, so both hooks are empty. A member that needs releasing would be made in
 * `initState` and let go in `dispose`, as `CharacterListModel` does with its tab controller.
 */
export class ActionChatPromptsModel extends FFModel {
  initState(): void {}
  dispose(): void {}
}

/** One action of the edit box: its label, and a small icon button that only notes the press. */
function EditAction(props: { label: TranslationKey; name: string; codePoint: number }) {
  const theme = useFFTheme();
  const loc = useFFLocalizations();
  // `flex: 1` gives each action of a row an equal share of the width, and `minWidth: 0` lets it
  // shrink below the width of its label. The visible label is translated, while `name`, read out
  // for the button, is the same English text in every language.
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: px(8) }}>
      <span style={rubik(theme.headlineSmall, { fontSize: 12, fontWeight: 400, color: theme.secondaryText })}>
        {loc.getText(props.label)}
      </span>
      <FFIconButton
        icon={<KVIcons codePoint={props.codePoint} size={12} color={theme.primaryText} />}
        buttonSize={30}
        borderRadius={10}
        borderColor={theme.containerBorder}
        borderWidth={1}
        fillColor={theme.secondaryBackground}
        ariaLabel={props.name}
        onPressed={() => debugPrint('IconButton pressed ...')}
      />
    </Box>
  );
}

/** A row of the edit box: an action, a dotted vertical line, and a second action or nothing. */
function EditRow(props: { first: ReactNode; second?: ReactNode }) {
  const theme = useFFTheme();
  // Without a `second` an empty box with the same `flex: 1` takes its place, so the first action
  // keeps to its half and the dotted line stays in one column from row to row. Counting the line
  // as 1 wide, a row of 301 loses 1 + 2 × 10 and leaves 140 for each side. `??` replaces only null
  // and undefined: a `false` passed in would drop the filler too.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: px(10) }}>
      {props.first}
      <DottedDivider vertical length={30} color={theme.containerBorder2} thickness={1} />
      {props.second ?? <Box sx={{ flex: 1 }} />}
    </Box>
  );
}

/** A wide coloured bar with a white text and, 8 after it, a white glyph; it takes no tap. */
function ActionBar(props: { label: TranslationKey; codePoint: number; color: string; grow?: boolean }) {
  const theme = useFFTheme();
  const loc = useFFLocalizations();
  // With `grow` the bars of one row share its width equally; without it `flex` is left unset and
  // the bar, as a block-level flex box, fills its parent. The height includes the padding because
  // of `border-box`: 45 less 2 × 8 leaves 29 for the text and glyph. Both are white whatever
  // `color` is, so pass a colour that white can be read on.
  return (
    <Box
      sx={{
        flex: props.grow ? 1 : undefined,
        minWidth: 0,
        height: px(45),
        boxSizing: 'border-box',
        borderRadius: px(18),
        padding: px(8),
        background: props.color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: px(8),
      }}
    >
      <span style={rubik(theme.bodyMedium, { color: theme.white })}>{loc.getText(props.label)}</span>
      <KVIcons codePoint={props.codePoint} size={20} color={theme.white} />
    </Box>
  );
}

/**
 * The "Prompt Details" sheet: the actions one might take on a saved prompt, laid out. It shows no
 * prompt and changes nothing: its small icon buttons only note the press in the debug log.
 */
export function ActionChatPromptsWidget() {
  // Nothing in the render reads the model, so the result is dropped.
  useModel(() => new ActionChatPromptsModel());
  const theme = useFFTheme();
  const loc = useFFLocalizations();
  // The look shared by the two framed boxes. Each spreads it first and then adds its own padding
  // and gap, so a key written after the spread would override the shared one.
  const box = {
    background: theme.secondaryBackground,
    border: `1px solid ${theme.containerBorder2}`,
    borderRadius: px(18),
  };
  // The dialog is named by the same text as its heading. Where that translation is empty, `||
  // undefined` leaves the attribute out altogether instead of giving the dialog an empty name.
  return (
    <Box sx={{ paddingTop: px(45) }}>
      <Box
        role="dialog"
        aria-label={loc.getText('b8v5pr6x') || undefined}
        sx={{
          width: '100%',
          boxSizing: 'border-box',
          background: theme.primaryBackground,
          borderTopLeftRadius: px(18),
          borderTopRightRadius: px(18),
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2)',
          paddingInline: px(16),
          paddingTop: px(4),
          paddingBottom: px(16),
          display: 'flex',
          flexDirection: 'column',
          gap: px(8),
        }}
      >
        <Box sx={{ alignSelf: 'center', width: px(60), height: px(4), borderRadius: px(2), background: theme.containerBorder2 }} />
        <Box component="h2" sx={{ margin: 0, marginTop: px(4), ...KEEPS_ITS_LINE_SX }} style={rubik(theme.headlineSmall)}>
          {loc.getText('b8v5pr6x')}
        </Box>
        <Box sx={{ height: px(24), display: 'flex', alignItems: 'center' }}>
          <Divider sx={{ width: '100%', borderColor: theme.containerBorder2 }} />
        </Box>
        <Box sx={{ ...box, padding: px(10), display: 'flex', flexDirection: 'column', gap: px(3) }}>
          <EditRow
            first={<EditAction label="sq2zyxed" name="Edit title" codePoint={0xe928} />}
            second={<EditAction label="e6ji79ad" name="Edit tags" codePoint={0xe92d} />}
          />
          <DottedDivider color={theme.containerBorder2} thickness={1} />
          <EditRow first={<EditAction label="z47u0uep" name="Edit prompt content" codePoint={0xe928} />} />
          <DottedDivider color={theme.containerBorder2} thickness={1} />
          <EditRow first={<EditAction label="kh1tbccq" name="Regenerate" codePoint={0xe92a} />} />
        </Box>
        <Box sx={{ ...box, padding: px(12), display: 'flex', gap: px(6) }}>
          <ActionBar grow label="gwnvjx4h" codePoint={0xe92a} color={theme.shadow} />
          <ActionBar grow label="oywa43t3" codePoint={0xe92c} color={theme.shadow} />
          <ActionBar grow label="4obqchf9" codePoint={0xe925} color={theme.gradientOne} />
        </Box>
        <Box sx={{ marginBottom: px(20) }}>
          <ActionBar label="u14xgs5a" codePoint={0xe924} color={theme.accent4} />
        </Box>
      </Box>
    </Box>
  );
}
