/*
 * Shows the terms as one scrolling column under a bar with a back chevron. The wording is not in
 * the code: a constant list holds translation keys, spacing and weights in reading order, built by
 * three small constructors. The page maps that list to Block, passing the theme and a text lookup,
 * and Block chooses element and style by the block's kind. Adding a passage therefore takes a list
 * entry and a translation for its keys, with no change to the drawing code.
 */
import Box from '@mui/material/Box';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { useFFLocalizations, type TranslationKey } from '../../localization/internationalization';
import { FFModel, useModel } from '../../runtime/model';
import { usePageLoad } from '../../runtime/page_life';
import { useFFNavigation } from '../../runtime/router';
import { TextStyleHelper, useFFTheme, type FFTheme, type TextStyle, rubik } from '../../runtime/theme/theme';
import { px } from '../../runtime/widgets';
import { BackChevron, PageBar, PageRoot } from '../../runtime/page_parts';

/**
 * The terms are constant and the page tracks nothing, so there is nothing to set up or release.
 */
export class TermsofServiceModel extends FFModel {
  initState(): void {}
  dispose(): void {}
}

/** One block of the terms: a heading, a paragraph, or a clause (a lead run on into its body). */
export type TermsBlock =
  | { readonly kind: 'heading'; readonly key: TranslationKey; readonly above: number; readonly weight?: number; readonly below?: number }
  | { readonly kind: 'paragraph'; readonly key: TranslationKey; readonly above: number }
  | { readonly kind: 'clause'; readonly lead: TranslationKey; readonly body: TranslationKey; readonly above: number };

/**
 * The optional fields are spread in only when given, so a missing one stays missing and Block
 * supplies the default. The first heading, with above 10 and below 10, carries no weight and is
 * drawn at 600.
 */
const heading = (key: TranslationKey, above: number, more: { weight?: number; below?: number } = {}): TermsBlock => ({
  kind: 'heading',
  key,
  above,
  ...more,
});
/**
 * The space above is always spelled out because it varies: 0 after the first heading, which brings
 * its own 10 below, and 10 elsewhere.
 */
const paragraph = (key: TranslationKey, above: number): TermsBlock => ({ kind: 'paragraph', key, above });
/**
 * Clauses all stand 16 apart. Lead and body have the same type, so the compiler does not notice
 * when the two keys are swapped.
 */
const clause = (lead: TranslationKey, body: TranslationKey): TermsBlock => ({ kind: 'clause', lead, body, above: 16 });

/** The terms in their order, with the space above each block. */
export const TERMS_BLOCKS: readonly TermsBlock[] = [
  heading('2l7wcqry', 10, { below: 10 }),
  paragraph('79xbcsdj', 0),
  heading('3q9w4ow5', 20),
  paragraph('im2ukpm3', 10),
  heading('ji3l85ht', 20),
  paragraph('hfey3ey6', 10),
  heading('pwmkskv9', 20),
  paragraph('9jngmsem', 10),
  paragraph('p1qtm1zt', 10),
  heading('nl78rso2', 20, { weight: 700 }),
  clause('zhip0ulu', '8gaxsyse'),
  clause('07gbduco', 's9oybgs0'),
  clause('uga3hk08', 'gjz9livl'),
  clause('34idlj5c', 'znqrl7ur'),
  clause('wqvzrcxq', 'l5h6ag9b'),
  clause('9nh694nf', 'psfnq2ab'),
  clause('heimvi0t', 'p3hy2vlu'),
  clause('lso1emk0', 'a7kdc7l2'),
  clause('g1ju4fp0', 'l8utjdj5'),
  clause('kmhkjqcj', '8g8hsw0e'),
  clause('7zfuogba', 'ild7efpi'),
];

/**
 * Paragraphs and the page title leave the weight out, in which case rubik is handed an undefined
 * fontWeight instead of a number.
 */
const inRubik = (base: TextStyle, size: number, weight?: number): TextStyle => rubik(base, { fontSize: size, fontWeight: weight });

/**
 * Calls no hooks: the page reads the theme and language once and passes them to every block.
 */
function Block(props: { block: TermsBlock; theme: FFTheme; text: (key: TranslationKey) => string }) {
  const { block, theme, text } = props;
  // The blocks are items of a flex column, where margins add up instead of collapsing. The first
  // heading's 10 below plus its paragraph's 0 give a gap of 10, the same as a later heading's 0
  // plus 10.
  const space = { margin: 0, marginTop: px(block.above), marginBottom: px(block.kind === 'heading' ? (block.below ?? 0) : 0) };
  // Checking the kind narrows the union, so lead and body can be read only in the clause branch
  // and key only in the other two.
  switch (block.kind) {
    case 'heading':
      return (
        <Box
          component="h2"
          data-block="heading"
          sx={space}
          style={TextStyleHelper.override(theme.bodyMedium, { fontFamily: 'Montserrat', fontSize: 20, fontWeight: block.weight ?? 600 })}
        >
          {text(block.key)}
        </Box>
      );
    case 'paragraph':
      return (
        <Box component="p" data-block="paragraph" sx={space} style={inRubik(theme.bodySmall, 14)}>
          {text(block.key)}
        </Box>
      );
    // With pre-wrap, line breaks and runs of blanks in the translated text are kept, where the
    // default would fold them. Headings and paragraphs use the default.
    case 'clause':
      // Nothing stands between the lead and its body: the lead's own closing blank parts them.
      return (
        <Box component="p" data-block="clause" sx={{ ...space, whiteSpace: 'pre-wrap' }} style={inRubik(theme.bodyMedium, 14, 400)}>
          <span style={{ fontWeight: 500 }}>{text(block.lead)}</span>
          {text(block.body)}
        </Box>
      );
  }
}

/** Route `TermsofService`: the terms in the current language; the back chevron returns to the page below. */
export function TermsofServiceWidget() {
  useModel(() => new TermsofServiceModel());
  const theme = useFFTheme();
  const loc = useFFLocalizations();
  const nav = useFFNavigation();
  usePageLoad(() => logFirebaseEvent('screen_view', { screen_name: 'TermsofService' }));

  // Only the box under the bar scrolls, so the chevron stays in reach. Its bottom padding adds the
  // device's safe-area inset to 16, which lets the last clause scroll clear of it. The index is
  // enough as a key because the list never changes order while the app runs.
  return (
    <PageRoot route="TermsofService" fit="screen">
      <PageBar
        leading={<BackChevron event="TERMSOF_SERVICE_chevron_left_ICN_ON_TAP" color={theme.wBcolor} onBack={() => nav.pop()} />}
        title={
          <Box component="h1" sx={{ margin: 0 }} style={inRubik({ ...theme.titleSmall, color: theme.primaryText }, 16)}>
            {loc.getText('sfnjp33k')}
          </Box>
        }
      />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          paddingInline: px(16),
          paddingTop: px(50),
          paddingBottom: `calc(${px(16)} + env(safe-area-inset-bottom))`,
        }}
      >
        {TERMS_BLOCKS.map((block, i) => (
          <Block key={i} block={block} theme={theme} text={(key) => loc.getText(key)} />
        ))}
      </Box>
    </PageRoot>
  );
}
