import { createContext, useContext, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { platform } from '../../platform';
import type { PreferencesService } from '../../platform/preferences';
import { argbToCss } from './colors';
import { loadCatalogueFont } from './fonts';

/** Which palette is in force: follow the device, or always light or dark. */
export type ThemeMode = 'system' | 'light' | 'dark';
export type Brightness = 'light' | 'dark';

/** A text style, usable directly as React CSS. `fontSize` is in px, `lineHeight` a multiple of it. */
export interface TextStyle extends CSSProperties {
  fontFamily: string;
  fontSize?: number;
  fontWeight?: number;
  color?: string;
  lineHeight?: number;
  letterSpacing?: number;
  fontStyle?: 'normal' | 'italic';
}

export const THEME_MODE_KEY = '__theme_mode__';

/** The 23 colour names of a palette. */
export const COLOR_NAMES = [
  'primary',
  'secondary',
  'primaryText',
  'secondaryText',
  'primaryBackground',
  'secondaryBackground',
  'accent1',
  'accent3',
  'accent4',
  'error',
  'info',
  'buttonColor',
  'gradientOne',
  'gradientTwo',
  'gradientThree',
  'shadow',
  'aLTContainer',
  'containerBorder',
  'containerBorder2',
  'white',
  'whiteBlack',
  'wBcolor',
  'iconBW',
] as const;
export type ColorName = (typeof COLOR_NAMES)[number];

export const TEXT_STYLE_NAMES = [
  'displayLarge',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;
export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];

type Palette = Readonly<Record<ColorName, number>>;

const LIGHT: Palette = {
  primary: 0xff616fef,
  secondary: 0xff39d2c0,
  primaryText: 0xff000000,
  secondaryText: 0xff0e0e0e,
  primaryBackground: 0xffffffff,
  secondaryBackground: 0xfffafafa,
  accent1: 0x814d498f,
  accent3: 0xff0000ff,
  accent4: 0xffe74646,
  error: 0xffff0000,
  info: 0xff0000ff,
  buttonColor: 0xff5d12d2,
  gradientOne: 0xffda7073,
  gradientTwo: 0xffdf3b1a,
  gradientThree: 0xffb5348c,
  shadow: 0xff8e5cea,
  aLTContainer: 0xfff8f8f8,
  containerBorder: 0xfff3f3f3,
  containerBorder2: 0xffe6e6e6,
  white: 0xffffffff,
  whiteBlack: 0xff616161,
  wBcolor: 0xff121212,
  iconBW: 0xffffffff,
};

const DARK: Palette = {
  primary: 0xff616fef,
  secondary: 0xff39d2c0,
  primaryText: 0xffffffff,
  secondaryText: 0xffc8c8c8,
  primaryBackground: 0xff000000,
  secondaryBackground: 0xff0c0c0c,
  accent1: 0x814d498f,
  accent3: 0xff5959ff,
  accent4: 0xffe74646,
  error: 0xffff5959,
  info: 0xff5959ff,
  buttonColor: 0xff5d12d2,
  gradientOne: 0xffda7073,
  gradientTwo: 0xffdf3b1a,
  gradientThree: 0xffb5348c,
  shadow: 0xff8e5cea,
  aLTContainer: 0xff101010,
  containerBorder: 0xff202327,
  containerBorder2: 0xff202327,
  white: 0xffffffff,
  whiteBlack: 0xff888888,
  wBcolor: 0xffe2e2e2,
  iconBW: 0xff000000,
};

/**
 * The CSS family of a text style: the family, then the browser's sans-serif while the family's
 * file is still loading (or cannot be had), instead of its default serif.
 */
export const fontStack = (family: string): string => `${family}, sans-serif`;

/** The 14 text styles over a palette, all in "Rubik"; each read makes a new style. */
export class ThemeTypography {
  constructor(readonly theme: FFTheme) {}
  private style(fontSize: number, fontWeight: number | undefined, color: string): TextStyle {
    const s: TextStyle = { fontFamily: fontStack('Rubik'), fontSize, color };
    if (fontWeight !== undefined) s.fontWeight = fontWeight;
    return s;
  }
  get displayLarge(): TextStyle {
    return this.style(57, 400, this.theme.primaryText);
  }
  get displaySmall(): TextStyle {
    return this.style(30, 700, this.theme.primaryText);
  }
  get headlineLarge(): TextStyle {
    return this.style(32, 400, this.theme.primaryText);
  }
  get headlineMedium(): TextStyle {
    return this.style(24, 500, this.theme.primaryText);
  }
  get headlineSmall(): TextStyle {
    return this.style(20, 500, this.theme.primaryText);
  }
  get titleLarge(): TextStyle {
    return this.style(22, 500, this.theme.primaryText);
  }
  get titleMedium(): TextStyle {
    return this.style(16, 500, this.theme.info);
  }
  get titleSmall(): TextStyle {
    return this.style(14, 500, this.theme.info);
  }
  get labelLarge(): TextStyle {
    return this.style(16, 500, this.theme.secondaryText);
  }
  get labelMedium(): TextStyle {
    return this.style(14, 500, this.theme.secondaryText);
  }
  get labelSmall(): TextStyle {
    return this.style(12, 500, this.theme.secondaryText);
  }
  /** Carries no weight: it takes the weight of the text around it. */
  get bodyLarge(): TextStyle {
    return this.style(16, undefined, this.theme.primaryText);
  }
  get bodyMedium(): TextStyle {
    return this.style(14, 400, this.theme.primaryText);
  }
  get bodySmall(): TextStyle {
    return this.style(12, 400, this.theme.primaryText);
  }
}

/**
 * A palette of 23 named colours (CSS strings) with its text styles. `FFTheme.of` (in components:
 * `useFFTheme()`) gives the palette of the brightness in force; the class members keep the
 * stored theme mode.
 */
export abstract class FFTheme {
  protected abstract readonly palette: Palette;
  abstract readonly brightness: Brightness;

  private color(name: ColorName): string {
    return argbToCss(this.palette[name]);
  }
  get primary(): string {
    return this.color('primary');
  }
  get secondary(): string {
    return this.color('secondary');
  }
  get primaryText(): string {
    return this.color('primaryText');
  }
  get secondaryText(): string {
    return this.color('secondaryText');
  }
  get primaryBackground(): string {
    return this.color('primaryBackground');
  }
  get secondaryBackground(): string {
    return this.color('secondaryBackground');
  }
  get accent1(): string {
    return this.color('accent1');
  }
  get accent3(): string {
    return this.color('accent3');
  }
  get accent4(): string {
    return this.color('accent4');
  }
  get error(): string {
    return this.color('error');
  }
  get info(): string {
    return this.color('info');
  }
  get buttonColor(): string {
    return this.color('buttonColor');
  }
  get gradientOne(): string {
    return this.color('gradientOne');
  }
  get gradientTwo(): string {
    return this.color('gradientTwo');
  }
  get gradientThree(): string {
    return this.color('gradientThree');
  }
  get shadow(): string {
    return this.color('shadow');
  }
  get aLTContainer(): string {
    return this.color('aLTContainer');
  }
  get containerBorder(): string {
    return this.color('containerBorder');
  }
  get containerBorder2(): string {
    return this.color('containerBorder2');
  }
  get white(): string {
    return this.color('white');
  }
  get whiteBlack(): string {
    return this.color('whiteBlack');
  }
  get wBcolor(): string {
    return this.color('wBcolor');
  }
  get iconBW(): string {
    return this.color('iconBW');
  }

  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }
  get displayLarge(): TextStyle {
    return this.typography.displayLarge;
  }
  get displaySmall(): TextStyle {
    return this.typography.displaySmall;
  }
  get headlineLarge(): TextStyle {
    return this.typography.headlineLarge;
  }
  get headlineMedium(): TextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmall(): TextStyle {
    return this.typography.headlineSmall;
  }
  get titleLarge(): TextStyle {
    return this.typography.titleLarge;
  }
  get titleMedium(): TextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
  }
  get labelLarge(): TextStyle {
    return this.typography.labelLarge;
  }
  get labelMedium(): TextStyle {
    return this.typography.labelMedium;
  }
  get labelSmall(): TextStyle {
    return this.typography.labelSmall;
  }
  get bodyLarge(): TextStyle {
    return this.typography.bodyLarge;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmall(): TextStyle {
    return this.typography.bodySmall;
  }

  /** The palette of a brightness: a new `DarkModeTheme` for dark, else a new `LightModeTheme`. */
  static of(brightness: Brightness): FFTheme {
    return brightness === 'dark' ? new DarkModeTheme() : new LightModeTheme();
  }

  private static store: PreferencesService | null = null;

  /** Opens the preference store of the theme mode. */
  static async initialize(store: PreferencesService = platform().preferences): Promise<void> {
    await store.ready;
    FFTheme.store = store;
  }

  /** The stored mode; system when nothing is stored or the store is not open yet. */
  static get themeMode(): ThemeMode {
    const dark = FFTheme.store?.getBool(THEME_MODE_KEY) ?? null;
    if (dark === null) return 'system';
    return dark ? 'dark' : 'light';
  }

  /** Stores the mode (system removes the key) and hands back the pending write; nothing before `initialize`. */
  static saveThemeMode(mode: ThemeMode): Promise<void> | undefined {
    const store = FFTheme.store;
    if (!store) return undefined;
    if (mode === 'system') return store.remove(THEME_MODE_KEY);
    return store.setBool(THEME_MODE_KEY, mode === 'dark');
  }
}

export class LightModeTheme extends FFTheme {
  protected readonly palette = LIGHT;
  readonly brightness: Brightness = 'light';
}

export class DarkModeTheme extends FFTheme {
  protected readonly palette = DARK;
  readonly brightness: Brightness = 'dark';
}

/** What `TextStyleHelper.override` may change. */
export interface TextStyleOverride {
  fontFamily: string;
  color?: string;
  fontSize?: number;
  fontWeight?: number;
  lineHeight?: number;
  /** True when not given: the family comes from the font catalogue. Pages pass false for "Rubik". */
  useGoogleFonts?: boolean;
}

export const TextStyleHelper = {
  /**
   * A new style from `base` with another family and, where given, another colour, size, weight
   * and line height; letter spacing is always 0. From the catalogue only colour, size, weight,
   * font style and the given line height survive; otherwise every other attribute of `base` stays.
   */
  override(base: TextStyle, o: TextStyleOverride): TextStyle {
    if (o.useGoogleFonts ?? true) {
      const result: TextStyle = { fontFamily: fontStack(o.fontFamily), letterSpacing: 0 };
      const color = o.color ?? base.color;
      const fontSize = o.fontSize ?? base.fontSize;
      const fontWeight = o.fontWeight ?? base.fontWeight;
      if (color !== undefined) result.color = color;
      if (fontSize !== undefined) result.fontSize = fontSize;
      if (fontWeight !== undefined) result.fontWeight = fontWeight;
      if (base.fontStyle !== undefined) result.fontStyle = base.fontStyle;
      if (o.lineHeight !== undefined) result.lineHeight = o.lineHeight;
      void loadCatalogueFont(o.fontFamily, fontWeight);
      return result;
    }
    const result: TextStyle = { ...base, fontFamily: fontStack(o.fontFamily), letterSpacing: 0 };
    if (o.color !== undefined) result.color = o.color;
    if (o.fontSize !== undefined) result.fontSize = o.fontSize;
    if (o.fontWeight !== undefined) result.fontWeight = o.fontWeight;
    if (o.lineHeight !== undefined) result.lineHeight = o.lineHeight;
    return result;
  },
};

/** `base` in the bundled "Rubik" with the given changes (letter spacing 0), as most page texts are. */
export function rubik(base: TextStyle, changes: Omit<TextStyleOverride, 'fontFamily' | 'useGoogleFonts'> = {}): TextStyle {
  return TextStyleHelper.override(base, { fontFamily: 'Rubik', useGoogleFonts: false, ...changes });
}

const BrightnessContext = createContext<Brightness>('light');

/** Applies a brightness to the tree below; the root application places it. */
export function FFThemeScope(props: { brightness: Brightness; children: ReactNode }) {
  return <BrightnessContext.Provider value={props.brightness}>{props.children}</BrightnessContext.Provider>;
}

/** `FFTheme.of(context)`: the palette (with its text styles) of the brightness in force. */
export function useFFTheme(): FFTheme {
  return FFTheme.of(useContext(BrightnessContext));
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeSystemDark(onChange: () => void): () => void {
  if (typeof window === 'undefined' || !window.matchMedia) return () => undefined;
  const mq = window.matchMedia(DARK_QUERY);
  mq.addEventListener('change', onChange);
  return () => mq.removeEventListener('change', onChange);
}

function systemIsDark(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia && window.matchMedia(DARK_QUERY).matches;
}

/** The device's dark setting, followed live. */
export function useSystemBrightness(): Brightness {
  return useSyncExternalStore(subscribeSystemDark, systemIsDark, () => false) ? 'dark' : 'light';
}

/** The brightness a theme mode gives on a device of the given brightness. */
export function brightnessOf(mode: ThemeMode, system: Brightness): Brightness {
  return mode === 'system' ? system : mode;
}
