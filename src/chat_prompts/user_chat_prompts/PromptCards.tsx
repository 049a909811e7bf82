import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { KVIcons } from '../../assets/kv_icons';
import { useFFLocalizations } from '../../localization/internationalization';
import { useFFTheme, rubik } from '../../runtime/theme/theme';
import { doubleToString, maybeHandleOverflow, valueOrDefault } from '../../runtime/utils';
import { FFIconButton, px, type FFAction } from '../../runtime/widgets';
import { boxLook, CARD_SX, InfoChip, storedTextSx } from '../../runtime/page_parts';

/** Longest title a card shows before it is cut and ends in "…". */
export const PROMPT_TITLE_MAX = 50;

/** A saved or ready-made prompt's texts as its record gives them ("" when absent). */
export interface PromptTexts {
  readonly title: string;
  readonly instructions: string;
}

/** A saved prompt's texts and figures (temperature and cost 0 when absent). */
export interface SavedPromptValues extends PromptTexts {
  readonly modelName: string;
  readonly temperature: number;
  readonly cost: number;
}

/** The instructions as shown and copied: "-" when empty. */
export const shownInstructions = (prompt: PromptTexts): string => valueOrDefault(prompt.instructions, '-');

/** The card body both lists share: the title (cut to 50 and "…") and the instructions, whole. */
function PromptBody(props: { prompt: PromptTexts }) {
  const theme = useFFTheme();
  const title = maybeHandleOverflow(valueOrDefault(props.prompt.title, '-'), PROMPT_TITLE_MAX);
  const instructions = shownInstructions(props.prompt);
  return (
    <>
      <Box component="h2" sx={storedTextSx(title)} style={rubik(theme.bodyMedium, { fontSize: 16, fontWeight: 500, lineHeight: 1.4 })}>
        {title}
      </Box>
      <Box sx={{ background: theme.aLTContainer, border: `1px solid ${theme.containerBorder2}`, borderRadius: px(18), padding: px(8) }}>
        <Box
          component="p"
          data-testid="instructions"
          sx={{ ...storedTextSx(instructions), whiteSpace: 'pre-wrap' }}
          style={rubik(theme.bodyMedium, { fontSize: 14, fontWeight: 400, lineHeight: 1.7, color: theme.secondaryText })}
        >
          {instructions}
        </Box>
      </Box>
    </>
  );
}

function CardBox(props: { children: ReactNode }) {
  const theme = useFFTheme();
  return (
    <Box
      component="article"
      sx={{
        ...CARD_SX,
        ...boxLook(theme),
        display: 'flex',
        flexDirection: 'column',
        gap: px(10),
      }}
    >
      {props.children}
    </Box>
  );
}

/** A prompt the user generated: title, instructions, the model, temperature and cost chips, and the copy button. */
export function SavedPromptCard(props: { readonly prompt: SavedPromptValues; readonly onCopy: FFAction }) {
  const theme = useFFTheme();
  const loc = useFFLocalizations();
  const { prompt } = props;
  return (
    <CardBox>
      <PromptBody prompt={prompt} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: px(5) }}>
        <InfoChip codePoint={0xea72} text={valueOrDefault(prompt.modelName, '-')} />
        <InfoChip codePoint={0xed70} text={doubleToString(prompt.temperature)} />
        <InfoChip codePoint={0xea5f} text={loc.getText('or9m2uru') + loc.getText('h9jgktud') + doubleToString(prompt.cost)} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <FFIconButton
          icon={<KVIcons codePoint={0xea40} size={16} color={theme.primaryText} />}
          buttonSize={40}
          borderRadius={14}
          borderColor={theme.containerBorder2}
          borderWidth={1}
          fillColor={theme.secondaryBackground}
          ariaLabel="Copy"
          onPressed={props.onCopy}
        />
      </Box>
    </CardBox>
  );
}

/** A ready-made prompt: title and instructions only. */
export function PremadePromptCard(props: { readonly prompt: PromptTexts }) {
  return (
    <CardBox>
      <PromptBody prompt={props.prompt} />
    </CardBox>
  );
}
