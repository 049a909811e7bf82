export {
  ParamType,
  DateTimeRange,
  serializeParam,
  deserializeParam,
  readParam,
  readDateTime,
  readDateTimeRange,
  serializeDocumentReference,
  type EnumMember,
} from './serialization';
export { LatLng, FormatError, parseDouble } from './lat_lng';
export { FFPlace } from './place';
export { FFUploadedFile } from './uploaded_file';
export { Color } from './color';
export { doubleToString } from './number_text';
