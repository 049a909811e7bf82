import { useFFLocalizations } from '../../localization/internationalization';
import { FFModel, useModel } from '../model';
import { SheetCard } from './sheet_card';

export class FunctionErrorModel extends FFModel {
  initState(): void {}
  dispose(): void {}
}

/**
 * The error sheet after a failed generation call: texts only, no control of its own. Its sheet
 * closes on Escape and on the browser's back (the page stays where it was).
 */
export function FunctionErrorWidget() {
  useModel(() => new FunctionErrorModel());
  const loc = useFFLocalizations();
  return <SheetCard codePoint={0xecfb} title={loc.getText('dz1qrwib')} message={loc.getText('nhyl9q4s')} textIndent={16} />;
}
