/*
 * Lists the signed-in user's saved image prompts in a sheet and hands the chosen one on through
 * the app state. A hook subscribes to the prompt query on mount and keeps its latest result, and
 * the sheet draws a spinner, a picture or the rows from it. A tap on a row writes a flag and the
 * text to the app state and then closes the sheet through its handle. Nothing is returned to the
 * opener directly, so the builder has to read the two app state values.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { useEffect, useState } from 'react';
import { currentUserReference } from '../../auth/auth_state';
import { queryUserMjPromptsRecord } from '../../backend/backend';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import type { UserMjPromptsRecord } from '../../backend/schema';
import { useFFLocalizations } from '../../localization/internationalization';
import { useFFAppStateUnwatched } from '../../runtime/app_state';
import { FFModel, useModel } from '../../runtime/model';
import { useSheetHandle } from '../../runtime/sheets';
import { TextStyleHelper, useFFTheme } from '../../runtime/theme/theme';
import { emptyListPicture } from '../../runtime/utils';
import { FFIconButton, MaterialIcon, px } from '../../runtime/widgets';

/** The chevron's colour, the same in both palettes. */
const CHEVRON_COLOR = '#7C8791';

/**
 * Empty on purpose of its contents: the records live in the hook and the pick in the app state, so
 * there is nothing to set up or release here.
 */
export class SelectPromptMjModel extends FFModel {
  initState(): void {}
  dispose(): void {}
}

/**
 * The signed-in user's 30 newest saved image prompts, newest first, live while the caller is
 * shown; none until the first result (a failing query keeps it so, or keeps the last list).
 */
export function useSavedMjPrompts(): readonly UserMjPromptsRecord[] | null {
  // Null and an empty list mean different things: null is no answer yet, an empty list is an
  // answer without prompts. Starting with an empty list would flash the empty picture before the
  // query has answered.
  const [records, setRecords] = useState<readonly UserMjPromptsRecord[] | null>(null);
  useEffect(() => {
    // Only the order is given here; the limit of 30 is applied inside the query function. Each
    // snapshot replaces the whole list, so nothing is merged by hand.
    const subscription = queryUserMjPromptsRecord(currentUserReference(), (query) => query.orderBy('createdAt', 'desc')).subscribe({
      next: setRecords,
    });
    // Ends the live query on unmount. With the empty dependency list the user reference is read
    // once per mount, so an open sheet stays with the user it was opened for.
    return () => subscription.unsubscribe();
  }, []);
  return records;
}

/**
 * The "Select Prompt" sheet of the image prompt builder: a tap on a saved prompt makes its text the
 * builder's prompt (through the app state) and closes the sheet. The close control, Escape and the
 * browser's back close it without a pick.
 */
export function SelectPromptMjWidget() {
  useModel(() => new SelectPromptMjModel());
  const theme = useFFTheme();
  const loc = useFFLocalizations();
  const appState = useFFAppStateUnwatched();
  const sheet = useSheetHandle();
  const records = useSavedMjPrompts();

  const pick = (record: UserMjPromptsRecord) => {
    logFirebaseEvent('SELECT_PROMPT_MJ_Container_jrxtng9v_ON_T');
    appState.set('mjPromptSelected', true);
    // An empty prompt is stored as "-", so the builder always gets a text that is not empty: "a
    // cat" stays "a cat", "" becomes "-". A prompt made only of blanks is not empty and passes as
    // it is.
    appState.set('selectedMjPrompt', record.basePrompt === '' ? '-' : record.basePrompt);
    // The callback changes nothing itself; the call stands after both sets so that it covers the
    // flag and the text together.
    appState.update(() => {});
    // Without a sheet handle nothing closes, but the pick is stored all the same.
    sheet?.close();
  };

  const rowText = TextStyleHelper.override(theme.bodyLarge, { fontFamily: 'Rubik', useGoogleFonts: false });
  const title = TextStyleHelper.override(theme.headlineSmall, { fontFamily: 'Rubik', useGoogleFonts: false });

  let list;
  // Null has to be ruled out first, because the next branch reads the length.
  if (records === null) {
    list = (
      <Box sx={{ display: 'flex', justifyContent: 'center', paddingBlock: px(24) }}>
        <CircularProgress size={30} sx={{ color: theme.primary }} aria-label="Loading" />
      </Box>
    );
  } else if (records.length === 0) {
    list = <Box sx={{ display: 'flex', justifyContent: 'center' }}>{emptyListPicture(150, 150)}</Box>;
  } else {
    // Rows keep the order of the query. The document path is the key, so a new prompt arriving at
    // the top leaves the other rows' elements in place. Each text takes its direction from its own
    // letters, keeps its line breaks and may break inside a long word.
    list = (
      <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {records.map((record) => (
          <Box component="li" key={record.reference.path} sx={{ marginTop: px(12) }}>
            <ButtonBase
              disableRipple
              onClick={() => pick(record)}
              sx={{
                width: '100%',
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                gap: px(8),
                padding: `${px(12)} ${px(12)}`,
                textAlign: 'start',
                backgroundColor: theme.secondaryBackground,
                border: `2px solid ${theme.containerBorder2}`,
                borderRadius: px(8),
              }}
            >
              <Box
                component="span"
                dir="auto"
                sx={{
                  ...rowText,
                  fontSize: px(rowText.fontSize ?? 16),
                  flex: 1,
                  minWidth: 0,
                  overflowWrap: 'anywhere',
                  whiteSpace: 'pre-wrap',
                }}
              >
                {record.basePrompt}
              </Box>
              <MaterialIcon icon={ChevronRightRounded} size={24} color={CHEVRON_COLOR} matchTextDirection />
            </ButtonBase>
          </Box>
        ))}
      </Box>
    );
  }

  // The sheet grows with its list up to 75% of the viewport height; beyond that only the list
  // scrolls, since its box may shrink to nothing while the title row stays in view. The background
  // image is switched off because MUI lays a tint over raised paper in dark mode.
  return (
    <Paper
      elevation={5}
      square
      sx={{
        width: '100%',
        maxHeight: '75dvh',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: theme.primaryBackground,
        backgroundImage: 'none',
        borderTopLeftRadius: px(16),
        borderTopRightRadius: px(16),
        paddingInline: px(16),
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', paddingTop: px(12) }}>
        <Box sx={{ width: px(50), height: px(4), borderRadius: px(8), backgroundColor: theme.containerBorder2 }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: px(8), paddingTop: px(8) }}>
        <Box component="h2" sx={{ ...title, fontSize: px(title.fontSize ?? 20), margin: 0 }}>
          {loc.getText('h1wpt2kw')}
        </Box>
        <FFIconButton
          ariaLabel="Close"
          borderRadius={20}
          buttonSize={36}
          icon={<MaterialIcon icon={CloseRounded} size={22} color={theme.secondaryText} />}
          onPressed={() => sheet?.close()}
        />
      </Box>
      <Box sx={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', marginBottom: px(32) }}>{list}</Box>
    </Paper>
  );
}
