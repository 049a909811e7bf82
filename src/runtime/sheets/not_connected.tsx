import Box from '@mui/material/Box';
import { useCallback } from 'react';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { useFFLocalizations } from '../../localization/internationalization';
import { checkInternetConnection } from '../actions/check_internet_connection';
import { FFModel, useModel } from '../model';
import { TextStyleHelper, useFFTheme } from '../theme/theme';
import { useSafeSetState } from '../utils/ui';
import { FFButtonWidget } from '../widgets/ff_button';
import { SheetCard } from './sheet_card';
import { useSheetHandle } from './bottom_sheet';

/** How long "Try Again" waits after the check, whatever its answer. */
export const TRY_AGAIN_WAIT_MS = 4000;

export class NotConnectedModel extends FFModel {
  /** The answer of the last check made by "Try Again"; unset until the first. */
  connectedOnRetry: boolean | undefined = undefined;
  initState(): void {}
  dispose(): void {}
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The offline sheet: "Try Again" checks the connection again and closes its sheet once online. */
export function NotConnectedWidget() {
  const model = useModel(() => new NotConnectedModel());
  const theme = useFFTheme();
  const loc = useFFLocalizations();
  const sheet = useSheetHandle();
  const safeSetState = useSafeSetState();

  const tryAgain = useCallback(async () => {
    logFirebaseEvent('NOT_CONNECTED_COMP_TRY_AGAIN_BTN_ON_TAP');
    model.set('connectedOnRetry', await checkInternetConnection());
    // After each wait act only while this sheet is still open, so a sheet closed meanwhile
    // (barrier, Escape, back) never closes what lies under it.
    if (!sheet?.isOpen) return;
    await wait(TRY_AGAIN_WAIT_MS);
    if (!sheet.isOpen) return;
    if (model.connectedOnRetry) sheet.close();
    safeSetState();
  }, [model, sheet, safeSetState]);

  return (
    <SheetCard codePoint={0xedd6} title={loc.getText('2a88ix5e')} message={loc.getText('it0akav4')}>
      <Box sx={{ paddingInline: '16px' }}>
        <FFButtonWidget
          text={loc.getText('4e9e5qo1')}
          onPressed={tryAgain}
          options={{
            width: 150,
            height: 45,
            padding: { start: 24, end: 24, top: 0, bottom: 0 },
            iconPadding: { start: 0, end: 0, top: 0, bottom: 0 },
            color: theme.wBcolor,
            textStyle: TextStyleHelper.override(theme.titleSmall, {
              fontFamily: 'Rubik',
              useGoogleFonts: false,
              color: theme.primaryBackground,
            }),
            elevation: 3,
            borderSide: { color: 'transparent', width: 1 },
            borderRadius: 12,
          }}
        />
      </Box>
    </SheetCard>
  );
}
