/*
 * Draws a row of tabs as buttons and blends their colours, label styles and borders when the tab
 * controller's index changes. A tap only moves the controller and reports the index; the bar
 * learns of the move through its own listener, which stores the new and the previous index and
 * restarts a linear tween. Each render turns the tween's progress into an amount from 0 to 1 per
 * tab, and the tab's look is computed from that amount. A move made elsewhere, such as a swipe,
 * takes the same path and so animates too, but without `onTap`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { lerpColor, lerpNumber } from './color_lerp';
import { marginOf, paddingOf, type EdgeInsets } from './insets';
import { useLinearTween } from './linear_tween';
import type { TabController } from './tab_controller';
import { fontSizeOf, type FFTextStyle } from './text_style';

export const TAB_CHANGE_MS = 200;

export interface FFButtonTabBarProps {
  readonly tabs: readonly ReactNode[];
  readonly controller: TabController;
  /** Tabs flush inside one rounded surface (true) or each a button of its own (false). */
  readonly useJoinedTabs?: boolean;
  readonly selectedBackgroundColor?: string;
  readonly unselectedBackgroundColor?: string;
  readonly selectedLabelStyle?: FFTextStyle;
  readonly unselectedLabelStyle?: FFTextStyle;
  /**
   * The two label colours replace any colour inside the label styles, even when they are not
   * given, because they are written after the styles are spread.
   */
  readonly selectedLabelColor?: string;
  readonly unselectedLabelColor?: string;
  /** Width of the outlines; 0 means none. */
  readonly borderWidth?: number;
  readonly selectedBorderColor?: string;
  /**
   * In the joined layout this also colours the outline round the whole bar, which does not blend.
   */
  readonly unselectedBorderColor?: string;
  readonly labelPadding?: EdgeInsets;
  /** Space around each tab; separate layout only. */
  readonly tabMargin?: EdgeInsets;
  readonly barPadding?: EdgeInsets;
  /** Corners of each tab (separate layout) or of the whole bar (joined layout). */
  readonly borderRadius?: number;
  /** Called with the tab's index after every tap on a tab. */
  readonly onTap: (index: number) => void;
}

/**
 * A missing weight counts as 400 and numeric strings are converted. The result is rounded to whole
 * hundreds: 400 to 700 at 0.25 is 475, drawn as 500. A keyword such as `bold` has no number, so
 * the weight switches at the midpoint instead.
 */
function lerpWeight(a: CSSProperties['fontWeight'], b: CSSProperties['fontWeight'], t: number) {
  const na = typeof a === 'number' ? a : a === undefined ? 400 : Number(a);
  const nb = typeof b === 'number' ? b : b === undefined ? 400 : Number(b);
  if (Number.isFinite(na) && Number.isFinite(nb)) return Math.round(lerpNumber(na, nb, t) / 100) * 100;
  return t < 0.5 ? a : b;
}

/** The label style at `t` from `a` to `b`: sizes and colours move linearly, the rest switches at 0.5. */
export function lerpTextStyle(a: FFTextStyle, b: FFTextStyle, t: number): FFTextStyle {
  const base = t < 0.5 ? a : b;
  const sa = fontSizeOf(a);
  const sb = fontSizeOf(b);
  // Only numeric spacing can be blended. If either side is a string or missing, the value of the
  // nearer style is used, as it is for a font size that is not known on both sides.
  const la = typeof a.letterSpacing === 'number' ? a.letterSpacing : undefined;
  const lb = typeof b.letterSpacing === 'number' ? b.letterSpacing : undefined;
  return {
    ...base,
    color: lerpColor(a.color, b.color, t),
    fontSize: sa !== undefined && sb !== undefined ? lerpNumber(sa, sb, t) : base.fontSize,
    fontWeight: lerpWeight(a.fontWeight, b.fontWeight, t),
    letterSpacing: la !== undefined && lb !== undefined ? lerpNumber(la, lb, t) : base.letterSpacing,
  };
}

/** A row of tabs drawn as buttons, bound to a tab controller; a change of tab blends over 200 ms. */
export function FFButtonTabBar(props: FFButtonTabBarProps) {
  const { tabs, controller, onTap } = props;
  const joined = props.useJoinedTabs ?? false;
  const borderWidth = props.borderWidth ?? 0;
  const radius = props.borderRadius ?? 0;
  const { value: progress, restart } = useLinearTween(TAB_CHANGE_MS);
  // The index -1 matches no tab, so on the first render nothing fades out.
  const [changed, setChanged] = useState(() => ({ controller, current: controller.index, previous: -1 }));
  // A newly attached controller is taken as it stands, without an animation.
  const selection = changed.controller === controller ? changed : { controller, current: controller.index, previous: -1 };
  // The last index the listener has handled. It is a ref so that the listener, which is created
  // once per controller, reads the current value and not one from an old render.
  const seen = useRef(controller.index);

  useEffect(() => {
    seen.current = controller.index;
    const tick = () => {
      // The controller may notify without a change of index; going on would make the previous tab
      // equal to the current one and replay the blend.
      if (controller.index === seen.current) return;
      // This must be read before the next line overwrites it. For quick moves from 0 to 1 to 2 it
      // is 1 at the second move, so tab 1 fades out and tab 0 drops to 0.
      const previous = seen.current;
      seen.current = controller.index;
      setChanged({ controller, current: controller.index, previous });
      restart();
    };
    controller.addListener(tick);
    // Removal needs the same function object that was added, so `tick` is shared by the effect and
    // its cleanup.
    return () => controller.removeListener(tick);
  }, [controller, restart]);

  // How far tab `i` is selected. At progress 0.25 the current tab gets 0.25, the previous one 0.75
  // and the others 0, so the amounts add up to 1 while a blend runs.
  const amount = (i: number) => {
    if (i === selection.current) return progress;
    if (i === selection.previous) return 1 - progress;
    return 0;
  };

  const styledTab = (tab: ReactNode, i: number) => {
    const t = amount(i);
    // This flips as soon as the index changes, so `aria-selected` is right at once while the
    // colours still blend.
    const selected = i === selection.current;
    const labelStyle = lerpTextStyle(
      { ...props.unselectedLabelStyle, color: props.unselectedLabelColor },
      { ...props.selectedLabelStyle, color: props.selectedLabelColor },
      t,
    );
    const background = lerpColor(props.unselectedBackgroundColor, props.selectedBackgroundColor, t);
    const borderColor = lerpColor(props.unselectedBorderColor, props.selectedBorderColor, t);
    const edges: CSSProperties = {};
    if (joined && borderWidth > 0) {
      // Physical left and right: not mirrored by the reading direction.
      const half = `${borderWidth / 2}px solid ${borderColor}`;
      const first = i === 0;
      const last = i === tabs.length - 1;
      // Each inner divider is made of two halves from neighbouring tabs. With a width of 2 and
      // three tabs, the first has 1 px on its right, the middle one 1 px on both sides and the
      // last 1 px on its left.
      if (first || !last) edges.borderRight = half;
      if (!first) edges.borderLeft = half;
    }
    const button = (
      <ButtonBase
        role="tab"
        aria-selected={selected}
        onClick={() => {
          // The controller moves first, so `onTap` already sees the new index. On the selected tab
          // the index stays the same and no blend starts, but `onTap` is still called.
          controller.animateTo(i);
          onTap(i);
        }}
        sx={{
          flex: 1,
          width: '100%',
          height: '100%',
          minWidth: 10,
          minHeight: 10,
          padding: 0,
          color: labelStyle.color,
          borderRadius: joined ? 0 : `${radius}px`,
          border: !joined && borderWidth > 0 ? `${borderWidth}px solid ${borderColor}` : 'none',
          overflow: 'hidden',
        }}
      >
        <Box
          sx={{
            width: '100%',
            height: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: background,
            borderRadius: joined ? 0 : `${radius}px`,
            ...edges,
            ...paddingOf(props.labelPadding),
          }}
        >
          <span style={labelStyle}>{tab}</span>
        </Box>
      </ButtonBase>
    );
    // The zero flex basis gives tabs equal shares of the row whatever the length of their labels.
    return (
      // Joined tabs fill the bar's height, so together they are the rounded control.
      <Box key={i} sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', ...(joined ? { alignSelf: 'stretch' } : marginOf(props.tabMargin)) }}>
        {button}
      </Box>
    );
  };

  const row = (
    <Box role="tablist" sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center', width: '100%', height: '100%' }}>
      {tabs.map(styledTab)}
    </Box>
  );

  // In the joined layout the tabs have square corners, and the hidden overflow of the surface cuts
  // the outer ones to its radius.
  return (
    <Box sx={{ ...paddingOf(props.barPadding), boxSizing: 'border-box', height: '100%' }}>
      {joined ? (
        <Box
          sx={(theme) => ({
            height: '100%',
            backgroundColor: theme.palette.background.default,
            borderRadius: `${radius}px`,
            border: borderWidth > 0 ? `${borderWidth}px solid ${props.unselectedBorderColor ?? 'transparent'}` : 'none',
            overflow: 'hidden',
          })}
        >
          {row}
        </Box>
      ) : (
        row
      )}
    </Box>
  );
}
