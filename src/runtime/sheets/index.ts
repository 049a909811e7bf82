export {
  DEFAULT_SHEET_BARRIER,
  PAGE_LOAD_SHEET_BARRIER,
  useBottomSheet,
  useSheetHandle,
  type BottomSheetOptions,
  type SheetHandle,
} from './bottom_sheet';
export { NotConnectedModel, NotConnectedWidget, TRY_AGAIN_WAIT_MS } from './not_connected';
export { FunctionErrorModel, FunctionErrorWidget } from './function_error';
