export {
  valueOrDefault,
  withoutNullValues,
  MapFilterExtensions,
  maybeHandleOverflow,
  FFStringExt,
  controllerText,
  getCurrentTimestamp,
  asValidator,
} from './values';
export { castToType, type CastKind } from '../../backend/schema/util/schema_util';
export { FormatType, DecimalType, formatNumber, dateTimeFormat, enumText } from './format';
export {
  ListDivideExt,
  useSafeSetState,
  useLatest,
  emptyListPicture,
  responsiveVisibility,
  useResponsiveVisibility,
  launchURL,
  setAppLanguage,
  setDarkModeSetting,
  type ScreenFlags,
} from './ui';
export { doubleToString } from '../../backend/params/number_text';
export { KeyedDebouncer, useKeyedDebouncer } from './debouncer';
export { copyToClipboard } from './clipboard';
