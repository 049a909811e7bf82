import type { SvgIconComponent } from '@mui/icons-material';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import AutorenewOutlined from '@mui/icons-material/AutorenewOutlined';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import ContentPasteOutlined from '@mui/icons-material/ContentPasteOutlined';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import DataUsageOutlined from '@mui/icons-material/DataUsageOutlined';
import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DeviceThermostatOutlined from '@mui/icons-material/DeviceThermostatOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import FolderCopyOutlined from '@mui/icons-material/FolderCopyOutlined';
import FolderOpenOutlined from '@mui/icons-material/FolderOpenOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import MemoryOutlined from '@mui/icons-material/MemoryOutlined';
import MonetizationOnOutlined from '@mui/icons-material/MonetizationOnOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SettingsSuggestOutlined from '@mui/icons-material/SettingsSuggestOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import StyleOutlined from '@mui/icons-material/StyleOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import SwapHorizOutlined from '@mui/icons-material/SwapHorizOutlined';
import ThermostatOutlined from '@mui/icons-material/ThermostatOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import Widgets from '@mui/icons-material/Widgets';
import WidgetsOutlined from '@mui/icons-material/WidgetsOutlined';
import WifiOffOutlined from '@mui/icons-material/WifiOffOutlined';
import WorkspacePremiumOutlined from '@mui/icons-material/WorkspacePremiumOutlined';
import X from '@mui/icons-material/X';
import Google from '@mui/icons-material/Google';
import type { CSSProperties } from 'react';

/**
 * The app's icon set, keyed by code point: each glyph is drawn as an SVG icon of a fitting
 * meaning. Unknown code points draw nothing.
 */
export const KV_ICON_GLYPHS: Readonly<Record<number, SvgIconComponent>> = {
  0xe902: Widgets, // dashboard (current tab); sample prompt
  0xe903: TuneOutlined, // custom instructions
  0xe905: WidgetsOutlined, // dashboard (other tab); chat prompts
  0xe924: DeleteForeverOutlined, // delete for ever
  0xe925: DeleteOutlineOutlined, // delete
  0xe928: EditOutlined, // edit
  0xe92a: AutorenewOutlined, // regenerate; copy action
  0xe92c: ShareOutlined, // share
  0xe92d: LocalOfferOutlined, // tags
  0xe939: SwapHorizOutlined, // pick again
  0xe987: StyleOutlined, // not custom
  0xe9d7: CleaningServicesOutlined, // clear (broom)
  0xea40: ContentPasteOutlined, // copy (clipboard)
  0xea5f: MonetizationOnOutlined, // coin, cost
  0xea72: SmartToyOutlined, // model
  0xeaa9: LogoutOutlined, // log out
  0xeb1a: SaveOutlined, // save
  0xeb29: FolderOpenOutlined, // pick (open folder)
  0xeb2b: FolderCopyOutlined, // saved prompts (folders)
  0xeba0: ManageAccountsOutlined, // edit profile
  0xebda: AutoAwesomeOutlined, // generate
  0xebff: DarkModeOutlined, // dark mode
  0xec04: ImageOutlined, // image prompts
  0xec10: DataUsageOutlined, // total tokens
  0xec16: MemoryOutlined, // model version
  0xec36: SettingsOutlined, // settings
  0xec49: SupportAgentOutlined, // support
  0xec9d: ThermostatOutlined, // temperature (chip)
  0xecc5: InfoOutlined, // information
  0xece2: PhotoCameraOutlined, // profile picture
  0xecee: WorkspacePremiumOutlined, // premium badge
  0xecf6: SettingsSuggestOutlined, // preset parameters
  0xecfb: ErrorOutlineOutlined, // function error
  0xed3e: LightModeOutlined, // light mode
  0xed70: DeviceThermostatOutlined, // temperature
  0xedbf: DescriptionOutlined, // terms of service
  0xedd6: WifiOffOutlined, // offline
};

/** The one-glyph brand sets: the social network's logo and the third-party sign-in logo. */
export const XICOM_GLYPHS: Readonly<Record<number, SvgIconComponent>> = { 0xe800: X };
export const BRAND_GLYPHS: Readonly<Record<number, SvgIconComponent>> = { 0xf1a0: Google };

export interface IconProps {
  readonly codePoint: number;
  /** Size in px (24 when not given). */
  readonly size?: number;
  /** CSS colour; the surrounding text colour when not given. */
  readonly color?: string;
  readonly style?: CSSProperties;
  /** Read out by screen readers; the icon is decorative when not given. */
  readonly label?: string;
}

function drawGlyph(glyphs: Readonly<Record<number, SvgIconComponent>>, props: IconProps) {
  const Glyph = glyphs[props.codePoint];
  if (!Glyph) return null;
  const size = props.size ?? 24;
  return (
    <Glyph
      data-code-point={props.codePoint.toString(16)}
      aria-hidden={props.label ? undefined : true}
      aria-label={props.label}
      style={{ fontSize: size, width: size, height: size, color: props.color ?? 'inherit', ...props.style }}
    />
  );
}

/** An icon of the app's icon set (`<KVIcons codePoint={0xEDD6} size={50} color={theme.secondaryText} />`). */
export function KVIcons(props: IconProps) {
  return drawGlyph(KV_ICON_GLYPHS, props);
}
export const KVIcon = KVIcons;

/** The social network's logo (code point 0xE800). */
export function Xicom(props: IconProps) {
  return drawGlyph(XICOM_GLYPHS, props);
}

/** The third-party sign-in logo (code point 0xF1A0). */
export function BrandIcons(props: IconProps) {
  return drawGlyph(BRAND_GLYPHS, props);
}
