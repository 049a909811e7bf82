export {
  valueOrDefault,
  castToType,
  withoutNullValues,
  MapFilterExtensions,
  maybeHandleOverflow,
  FFStringExt,
  controllerText,
  getCurrentTimestamp,
  asValidator,
  type CastKind,
} from './values';
export { FormatType, DecimalType, formatNumber, dateTimeFormat, enumText } from './format';
export {
  ListDivideExt,
  useSafeSetState,
  emptyListPicture,
  responsiveVisibility,
  useResponsiveVisibility,
  launchURL,
  setAppLanguage,
  setDarkModeSetting,
  type ScreenFlags,
} from './ui';
export { doubleToString } from '../params/number_text';
