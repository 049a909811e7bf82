import Box from '@mui/material/Box';
import type { KeyboardEvent } from 'react';
import { useFFTheme, rubik } from '../../runtime/theme/theme';
import { maybeHandleOverflow, valueOrDefault } from '../../runtime/utils';
import { px } from '../../runtime/widgets';
import { boxLook, CARD_SX, LabelledBox, storedTextSx } from '../../runtime/page_parts';

/** The four texts of a character as a record holds them ("" when absent). */
export interface CharacterTexts {
  readonly title: string;
  readonly role: string;
  readonly specialty: string;
  readonly task: string;
}

/** Longest title a card shows before it is cut and ends in "…". */
export const CARD_TITLE_MAX = 50;

/** A text as cards show and the app state takes it: "-" when it is empty. */
export const orDash = (text: string): string => valueOrDefault(text, '-');

/**
 * A character of a list: its title (cut to 50 and "…") and its role, specialty and task, whole.
 * The whole card is one tap target, without a ripple.
 */
export function CharacterCard(props: {
  readonly character: CharacterTexts;
  readonly labels: { readonly role: string; readonly specialty: string; readonly task: string };
  readonly onTap: () => void;
}) {
  const theme = useFFTheme();
  const { character, labels } = props;
  const title = maybeHandleOverflow(orDash(character.title), CARD_TITLE_MAX);
  const valueStyle = rubik(theme.bodyMedium, { fontSize: 16, color: theme.primaryText });
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    props.onTap();
  };
  return (
    <Box
      role="button"
      tabIndex={0}
      onClick={props.onTap}
      onKeyDown={onKeyDown}
      sx={{
        ...CARD_SX,
        ...boxLook(theme),
        display: 'flex',
        flexDirection: 'column',
        gap: px(10),
        cursor: 'pointer',
        outline: 'none',
        '&:focus-visible': { outline: `2px solid ${theme.shadow}`, outlineOffset: px(2) },
        WebkitTapHighlightColor: 'transparent',
        userSelect: 'none',
      }}
    >
      <Box component="h2" sx={storedTextSx(title)} style={rubik(theme.bodyMedium, { fontSize: 18, fontWeight: 500 })}>
        {title}
      </Box>
      <LabelledBox label={labels.role} text={orDash(character.role)} textStyle={valueStyle} />
      <LabelledBox label={labels.specialty} text={orDash(character.specialty)} textStyle={valueStyle} />
      <LabelledBox label={labels.task} text={orDash(character.task)} textStyle={valueStyle} />
    </Box>
  );
}
