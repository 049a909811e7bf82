import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { useMemo, type ReactNode } from 'react';
import { prefixer } from 'stylis';
import { FFTheme, FFThemeScope, type Brightness } from './theme';

// Scrollbars: thickness 5, corner radius 2, track shown; thumb and track from the palette.
const SCROLLBAR: Record<Brightness, { thumb: string; trackHover: string; track: string }> = {
  light: { thumb: '#fafafa', trackHover: '#fafafa', track: '#ffffff' },
  dark: { thumb: '#0c0c0c', trackHover: '#0c0c0c', track: '#000000' },
};

function scrollbarStyles(b: Brightness) {
  const c = SCROLLBAR[b];
  return {
    '*': { scrollbarWidth: 'thin' as const, scrollbarColor: `${c.thumb} ${c.track}` },
    '::-webkit-scrollbar': { width: '5px', height: '5px' },
    '::-webkit-scrollbar-thumb': { background: c.thumb, borderRadius: '2px', minHeight: '5px', border: `1px solid ${c.thumb}` },
    '::-webkit-scrollbar-track': { background: c.track, borderRadius: '2px', margin: 0, border: `1px solid ${c.thumb}` },
    '::-webkit-scrollbar-track:hover': { background: c.trackHover },
  };
}

/**
 * Keyboard focus shows as a ring in the accent colour; a tap or a click shows none. MUI marks a
 * control focused from the keyboard with Mui-focusVisible on the part it draws (the switch's and
 * the slider's inputs are invisible). Text fields show their focus in their own outline.
 */
function focusRing(b: Brightness) {
  const ring = { outline: `2px solid ${FFTheme.of(b).shadow}`, outlineOffset: '2px' };
  return {
    ':focus-visible:not(input, textarea), .Mui-focusVisible:not(.MuiInputBase-root, .MuiInputBase-input)': ring,
    ':focus:not(:focus-visible)': { outline: 'none' },
  };
}

/**
 * Styles of each reading direction: right to left, MUI's own CSS is mirrored too (start and end, arrows).
 * The plugins run inside emotion's own stylis, so package.json pins `stylis` to the version emotion
 * uses: a plugin of another stylis breaks every style sheet it touches.
 */
const CACHES = {
  ltr: createCache({ key: 'mui' }),
  rtl: createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }),
};

/**
 * The look of the whole app in one brightness and reading direction: MUI's theme over the
 * palette, the page-wide styles and the palette's scope for `useFFTheme`.
 */
export function AppTheme(props: { brightness: Brightness; direction: 'ltr' | 'rtl'; children: ReactNode }) {
  const { brightness, direction } = props;
  const muiTheme = useMemo(() => {
    const palette = FFTheme.of(brightness);
    return createTheme({
      direction,
      palette: {
        mode: brightness,
        primary: { main: palette.primary },
        secondary: { main: palette.secondary },
        error: { main: palette.error },
        background: { default: palette.primaryBackground, paper: palette.secondaryBackground },
        text: { primary: palette.primaryText, secondary: palette.secondaryText },
      },
      typography: { fontFamily: 'Rubik, sans-serif' },
    });
  }, [brightness, direction]);
  return (
    <CacheProvider value={CACHES[direction]}>
      <ThemeProvider theme={muiTheme}>
        <CssBaseline />
        <GlobalStyles
          styles={{
            'html, body, #root': { height: '100%', margin: 0 },
            // A change of theme blends over 200 ms on the page and on its surfaces (page roots,
            // cards, fields, sheets mark themselves with data-surface), not on the body alone.
            'body, [data-route], [data-surface]': { transition: 'background-color 200ms, color 200ms, border-color 200ms' },
            ...scrollbarStyles(brightness),
            ...focusRing(brightness),
          }}
        />
        <FFThemeScope brightness={brightness}>{props.children}</FFThemeScope>
      </ThemeProvider>
    </CacheProvider>
  );
}
