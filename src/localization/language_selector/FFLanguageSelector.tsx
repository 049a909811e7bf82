/*
 * Draws a language drop-down that keeps no state: the choice comes in as `currentLanguage`, and a
 * pick goes out through `onChanged`. The outer component turns the offered codes into a map of
 * list rows and hands it to the bordered box together with an `itemBuilder`. That one builder
 * draws both the menu rows and the chosen value in the closed box, so the two look alike. Each row
 * looks up its name by code and, when flags are on, its flag in the country table.
 */
import type { CSSProperties, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Input from '@mui/material/Input';
import MenuItem from '@mui/material/MenuItem';
import Select, { type SelectChangeEvent } from '@mui/material/Select';
import { languageToCountryInfo } from './country_info';
import { FLAG_FONT_FAMILY, flagEmoji } from './flags';
import type { Language } from './language';
import { _languageMap } from './languages';

export interface FFLanguageSelectorProps {
  /** Width of the outer box. */
  width: number | string;
  /** Height of the outer box; null or absent takes the height of the content. */
  height?: number | null;
  /** Code of the language shown as chosen; "" means no choice. */
  currentLanguage: string;
  /** Codes of the languages to offer; the rows keep the order of the language list. */
  languages: readonly string[];
  /**
   * Called with the code of a newly picked row, never with "". The box keeps showing the old
   * language until the caller passes the new code back as `currentLanguage`.
   */
  onChanged: (code: string) => void;
  backgroundColor: string;
  borderColor: string;
  /**
   * In pixels.
   */
  borderRadius: number;
  /**
   * Applies to the language names only; the hint "Unset" has its own style.
   */
  textStyle: CSSProperties;
  showFlags: boolean;
  /**
   * Width of the slot around the flag, not of the flag itself, which has a fixed size. MUI's `sx`
   * reads a number above 1 as pixels, but one above 0 and up to 1 as a fraction of the parent.
   */
  flagWidth: number;
  flagGap: number;
  menuColor: string;
  menuIconColor: string;
  /** The accessible name of the drop-down (the heading it stands under, usually). */
  ariaLabel?: string;
}

/** The drop-down of languages: native names, optionally after a flag. Changes nothing itself. */
export function FFLanguageSelector(props: FFLanguageSelectorProps) {
  const { languages, textStyle, showFlags, flagWidth, flagGap } = props;
  // A null height becomes undefined, which leaves the property out, so the box inside gives the
  // height.
  return (
    <Box sx={{ width: props.width, height: props.height ?? undefined }}>
      <_LanguagePickerDropdown
        currentLanguage={props.currentLanguage}
        onChanged={props.onChanged}
        languageMap={_languageMap(languages)}
        backgroundColor={props.backgroundColor}
        borderColor={props.borderColor}
        borderRadius={props.borderRadius}
        menuColor={props.menuColor}
        menuIconColor={props.menuIconColor}
        ariaLabel={props.ariaLabel}
        itemBuilder={(language) => (
          <_LanguagePickerItem
            language={language.isoCode}
            languages={languages}
            textStyle={textStyle}
            showFlags={showFlags}
            flagWidth={flagWidth}
            flagGap={flagGap}
          />
        )}
      />
    </Box>
  );
}

export interface LanguagePickerDropdownProps {
  currentLanguage: string;
  onChanged: (code: string) => void;
  /**
   * Keyed by `isoCode`, since the current code and the menu values are both looked up in it. Its
   * insertion order is the order of the rows.
   */
  languageMap: ReadonlyMap<string, Language>;
  backgroundColor: string;
  borderColor: string;
  borderRadius: number;
  menuColor: string;
  menuIconColor: string;
  ariaLabel?: string;
  /**
   * Runs for each row of the menu and again for the chosen language in the closed box.
   */
  itemBuilder: (language: Language) => ReactNode;
}

const UNSET_HINT_STYLE: CSSProperties = {
  color: '#F44336',
  fontStyle: 'italic',
  fontSize: 15,
  fontFamily: '"Product Sans", sans-serif',
};

/** The bordered box holding the drop-down; shows the hint "Unset" while no language is chosen. */
export function _LanguagePickerDropdown(props: LanguagePickerDropdownProps) {
  const { languageMap, itemBuilder } = props;
  // A code that has no row is shown like no choice.
  const value = languageMap.has(props.currentLanguage) ? props.currentLanguage : '';
  // The empty string stands for "no choice" in the Select and is not passed on as a language.
  const onChange = (event: SelectChangeEvent) => {
    const code = event.target.value;
    if (code) props.onChanged(code);
  };
  // The radius is written with "px" because `sx` multiplies a bare number by the theme's own
  // radius: 12 would give 48px with the default of 4. `border-box` keeps the border within the 44
  // pixels.
  return (
    <Box
      sx={{
        height: 44,
        boxSizing: 'border-box',
        backgroundColor: props.backgroundColor,
        border: `1px solid ${props.borderColor}`,
        borderRadius: `${props.borderRadius}px`,
        px: '15px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Select
        value={value}
        onChange={onChange}
        displayEmpty
        fullWidth
        variant="standard"
        input={<Input disableUnderline />}
        inputProps={props.ariaLabel === undefined ? undefined : { 'aria-label': props.ariaLabel }}
        renderValue={(code) => {
          // `displayEmpty` makes the Select call this for "" as well; without it the hint would
          // not appear.
          const language = code ? languageMap.get(code) : undefined;
          if (!language) return <span style={UNSET_HINT_STYLE}>Unset</span>;
          return itemBuilder(language);
        }}
        MenuProps={{ slotProps: { paper: { sx: { backgroundColor: props.menuColor } } } }}
        sx={{
          '& .MuiSelect-select:focus': { backgroundColor: 'transparent' },
          '& .MuiSelect-icon, & .MuiSelect-icon.Mui-disabled': { color: props.menuIconColor },
        }}
      >
        {[...languageMap.values()].map((language) => (
          <MenuItem key={language.isoCode} value={language.isoCode}>
            {itemBuilder(language)}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

export interface LanguagePickerItemProps {
  language: string;
  /**
   * Has to contain `language`, because the name is looked up among these codes only.
   */
  languages: readonly string[];
  textStyle: CSSProperties;
  showFlags: boolean;
  flagWidth: number;
  flagGap: number;
}

/** One row: the flag (when shown) and the language's own name. */
export function _LanguagePickerItem(props: LanguagePickerItemProps) {
  // A code outside `languages` or without a list row gives an empty name instead of an error.
  const name = _languageMap(props.languages).get(props.language)?.name ?? '';
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center' }} data-language={props.language}>
      {props.showFlags && (
        <>
          <Box component="span" sx={{ width: props.flagWidth, display: 'inline-flex', flexShrink: 0 }}>
            <LanguageFlag language={props.language} />
          </Box>
          <Box component="span" sx={{ width: props.flagGap, flexShrink: 0 }} />
        </>
      )}
      <span style={props.textStyle}>{name}</span>
    </Box>
  );
}

/**
 * The app's flag font comes first so that flags look the same on every system; the emoji fonts
 * after it step in when it is not loaded.
 */
const EMOJI_FONTS = `"${FLAG_FONT_FAMILY}", "Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", sans-serif`;

/**
 * Picks one of three results from the table: "ar" gives a picture, "en" gives "gb" and so 🇬🇧, and
 * a code with no entry, such as "as", gives nothing. The slot around it keeps its width in that
 * case, so the names stay aligned.
 */
function LanguageFlag({ language }: { language: string }) {
  const info = languageToCountryInfo[language];
  if (info === undefined) return null;
  if (typeof info !== 'string') {
    // `display: block` removes the gap that an inline image leaves below itself for the text
    // baseline.
    return <img src={info.flag} alt={info.name} width={24} height={20} style={{ display: 'block' }} />;
  }
  const emoji = flagEmoji(info);
  if (!emoji) return null;
  // The label is the country code, such as "gb", so it becomes part of the row's accessible name.
  return (
    <span role="img" aria-label={info} style={{ fontSize: 20, lineHeight: 1, paddingBottom: 2, fontFamily: EMOJI_FONTS }}>
      {emoji}
    </span>
  );
}
