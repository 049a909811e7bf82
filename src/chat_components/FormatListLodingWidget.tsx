/*
 * Draws a skeleton of four identical cards that stands in for a list while it loads. The
 * animations are built once per mounted placeholder, in a map keyed by a running number, and each
 * bar picks its own by that number. Cards count from 0 and bars from 1, so card and bar positions
 * together give the key. The number of bars drawn in a card has to agree with the constant that
 * sizes the map.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { AnimationInfo, AnimationTrigger, animateOnPageLoad } from '../runtime/animations';
import { FFModel, useModel } from '../runtime/model';
import { useFFTheme } from '../runtime/theme/theme';
import { DottedDivider, px } from '../runtime/widgets';

/**
 * Has no fields, so neither hook has anything to set up or release.
 */
export class FormatListLodingModel extends FFModel {
  initState(): void {}
  dispose(): void {}
}

/**
 * Sets both the number of cards drawn and, times the bars per card, the number of animations: 4 *
 * 9 = 36.
 */
const CARDS = 4;
/** Bars of one card: three in the inner box, one in the row, five in the wrapping row. */
const BARS_PER_CARD = 9;
/**
 * The hex form puts alpha first: 0x19 is 25, and 25 / 255 is about 0.098; 0x76 is 118 for red,
 * green and blue.
 */
const SHIMMER_COLOR = 'rgba(118, 118, 118, 0.098)'; // 0x19767676

/** The shimmer of one bar: a grey band sweeping across it, 880 ms, without end. */
function shimmer(): AnimationInfo {
  // Each call gives a new object, so no two bars share one animation.
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    loop: true,
    effectsBuilder: () => [{ kind: 'shimmer', color: SHIMMER_COLOR, angle: 0.524, delay: 0, duration: 880, curve: 'easeInOut' }],
  });
}

/** The animations of the placeholder, "containerOnPageLoadAnimation1" to "...36", bar by bar, card by card. */
export function placeholderAnimations(): Record<string, AnimationInfo> {
  const map: Record<string, AnimationInfo> = {};
  // Counts from 1 up to and including the total, to match the numbers the bars ask for.
  for (let i = 1; i <= CARDS * BARS_PER_CARD; i++) map[`containerOnPageLoadAnimation${i}`] = shimmer();
  return map;
}

/**
 * The placeholder of a loading list: four skeleton cards whose bars shimmer until the list has
 * its page.
 */
export function FormatListLodingWidget() {
  useModel(() => new FormatListLodingModel());
  const theme = useFFTheme();
  // The function itself is passed, not its result, so React calls it on the first render only.
  // Later renders reuse the same animation objects instead of making 36 new ones.
  const [animations] = useState(placeholderAnimations);

  // The number must lie between 1 and 36, since the lookup is asserted to succeed. The wrapper
  // carries the bar's real width and the inner box fills it; the maximum keeps a fixed width
  // inside a narrow card, and the hidden overflow clips the sweeping band to the round corners.
  const bar = (n: number, width: number | '100%') =>
    animateOnPageLoad(
      <Box sx={{ height: px(20), width: '100%', borderRadius: px(18), background: theme.aLTContainer }} />,
      animations[`containerOnPageLoadAnimation${n}`]!,
      { width: width === '100%' ? '100%' : px(width), maxWidth: '100%', height: px(20), borderRadius: px(18), overflow: 'hidden' },
    );

  const card = (c: number) => {
    // Turns a bar's place in its card into its running number: card 0 has 1 to 9, card 1 starts at
    // 9 * 1 + 1 = 10, and card 3 ends at 9 * 3 + 9 = 36. Adding a bar below without raising the
    // constant would make neighbouring cards share a key.
    const n = (k: number) => BARS_PER_CARD * c + k;
    return (
      <Box
        key={c}
        data-testid="placeholder-card"
        sx={{
          width: '100%',
          minWidth: px(180),
          minHeight: px(130),
          boxSizing: 'border-box',
          background: theme.secondaryBackground,
          borderRadius: px(18),
          paddingInline: px(10),
          paddingBlock: px(14),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          justifyContent: 'space-between',
          gap: px(10),
        }}
      >
        <Box
          sx={{
            width: '100%',
            boxSizing: 'border-box',
            background: theme.secondaryBackground,
            border: `1px solid ${theme.aLTContainer}`,
            borderRadius: px(18),
            padding: px(10),
            display: 'flex',
            flexDirection: 'column',
            gap: px(4),
          }}
        >
          {bar(n(1), '100%')}
          {bar(n(2), '100%')}
          {bar(n(3), 160)}
        </Box>
        <DottedDivider color={theme.aLTContainer} thickness={1} />
        <Box sx={{ display: 'flex' }}>{bar(n(4), 55)}</Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: px(4) }}>
          {bar(n(5), 60)}
          {bar(n(6), 44)}
          {bar(n(7), 85)}
          {bar(n(8), 66)}
          {bar(n(9), 110)}
        </Box>
      </Box>
    );
  };

  // The bars contain no text, so the role, the busy flag and the label are what tells assistive
  // technology that something is loading.
  return (
    <Box
      role="progressbar"
      aria-busy
      aria-label="Loading"
      sx={{ display: 'flex', flexDirection: 'column', gap: px(8), paddingBottom: px(40) }}
    >
      {Array.from({ length: CARDS }, (_, c) => card(c))}
    </Box>
  );
}
