import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { KVIcons } from '../../assets/kv_icons';
import { TextStyleHelper, type FFTheme } from '../theme/theme';
import { px } from './insets';

/** Fill, border and content colour of one theme tile. */
export interface ThemeTileLook {
  readonly fill: string;
  readonly border: string;
  readonly content: string;
}

/**
 * The looks of the two theme tiles in the brightness in force: each tile previews its theme, and
 * the tile of the theme in force blends into the page with muted content.
 */
export function themeTileLooks(theme: FFTheme): { light: ThemeTileLook; dark: ThemeTileLook } {
  if (theme.brightness === 'dark') {
    return {
      light: { fill: theme.white, border: theme.containerBorder2, content: theme.iconBW },
      dark: { fill: theme.primaryBackground, border: theme.primaryBackground, content: theme.containerBorder2 },
    };
  }
  return {
    light: { fill: 'rgba(255, 255, 255, 0)', border: 'rgba(255, 255, 255, 0)', content: theme.whiteBlack },
    dark: { fill: theme.wBcolor, border: theme.wBcolor, content: theme.iconBW },
  };
}

/**
 * One theme tile of a row of two: corner radius 12, a 1-wide border, a glyph of 16 and 4 after
 * it a centred label in "Outfit" 14/500, sharing the row's width with its neighbour. Named by its
 * label. `height` in px, or the row's height when not given.
 */
export function ThemeModeTile(props: {
  readonly glyph: number;
  readonly label: string;
  readonly look: ThemeTileLook;
  readonly onTap: () => void;
  readonly height?: number;
  /** No ripple, highlight or hover colour on a tap. */
  readonly plain?: boolean;
}) {
  const { look } = props;
  return (
    <ButtonBase
      onClick={props.onTap}
      disableRipple={props.plain}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        height: props.height === undefined ? '100%' : px(props.height),
        boxSizing: 'border-box',
        borderRadius: px(12),
        border: `1px solid ${look.border}`,
        backgroundColor: look.fill,
        color: look.content,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        WebkitTapHighlightColor: props.plain ? 'transparent' : undefined,
      }}
    >
      <KVIcons codePoint={props.glyph} size={16} color={look.content} />
      <Box
        component="span"
        sx={{
          marginInlineStart: px(4),
          textAlign: 'center',
          ...TextStyleHelper.override(
            { fontFamily: 'Rubik' },
            { fontFamily: 'Outfit', fontSize: 14, fontWeight: 500, color: look.content },
          ),
          // Outfit draws Latin letters only: the Cyrillic and Arabic labels take the app's
          // family, not the browser's default serif.
          fontFamily: 'Outfit, Rubik, sans-serif',
          fontSize: px(14),
        }}
      >
        {props.label}
      </Box>
    </ButtonBase>
  );
}
