import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import { useCallback, useRef, type ReactNode } from 'react';
import { KVIcons } from '../../assets/kv_icons';
import { useFFTheme, type TextStyle, rubik } from '../theme/theme';
import { unfocusOnTap } from '../app_shell';
import { emptyListPicture } from '../utils';
import { AppBarIconButton } from './page_frame';
import { FFButtonTabBar, KEEPS_ITS_LINE_SX, MaterialIcon, TabBarView, px, type FFAction, type TabController } from '../widgets';

/** A letter, which gives a paragraph a reading direction of its own. */
const LETTER = /\p{L}/u;

/**
 * The look of a stored record's text: it breaks anywhere rather than overflow, and each paragraph
 * reads in its own direction (an English text on an Arabic page keeps its full stop at its end).
 * A text without letters, such as the "-" of an empty field, follows the page's direction.
 */
export function storedTextSx(text: string) {
  return { margin: 0, textAlign: 'start', overflowWrap: 'anywhere', unicodeBidi: LETTER.test(text) ? 'plaintext' : 'normal' } as const;
}

/** Height of the list pages' top bar. */
const APP_BAR_HEIGHT = 56;

/**
 * The flat top bar of the list pages: a round icon button at the start and, when given, a title
 * centred across the bar.
 */
export function ListPageAppBar(props: { leading: ReactNode; title?: string }) {
  const theme = useFFTheme();
  return (
    <Box
      component="header"
      sx={{
        display: 'grid',
        gridTemplateColumns: '60px 1fr 60px',
        alignItems: 'center',
        height: px(APP_BAR_HEIGHT),
        flexShrink: 0,
        background: theme.primaryBackground,
        paddingInline: px(4),
      }}
    >
      {props.leading}
      {props.title !== undefined ? (
        <Box
          component="h1"
          sx={{ margin: 0, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          style={rubik(theme.headlineMedium, { fontSize: 16, color: theme.primaryText })}
        >
          {props.title}
        </Box>
      ) : (
        <span />
      )}
      <span />
    </Box>
  );
}

/** The close button of a list page. */
function CloseButton(props: { onPressed: FFAction }) {
  const theme = useFFTheme();
  return (
    <AppBarIconButton
      label="Close"
      icon={<MaterialIcon icon={CloseRounded} size={30} color={theme.primaryText} />}
      onPressed={props.onPressed}
    />
  );
}

/** The joined two-tab bar of the list pages. */
function ListTabBar(props: { controller: TabController; labels: readonly string[] }) {
  const theme = useFFTheme();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', paddingInline: px(16), flexShrink: 0 }}>
      <Box sx={{ width: '100%', maxWidth: px(420), height: px(44) }}>
        <FFButtonTabBar
          tabs={props.labels}
          controller={props.controller}
          useJoinedTabs
          borderRadius={18}
          borderWidth={0}
          selectedBorderColor="transparent"
          unselectedBorderColor="transparent"
          selectedBackgroundColor={theme.shadow}
          unselectedBackgroundColor={theme.secondaryBackground}
          selectedLabelColor={theme.white}
          unselectedLabelColor={theme.whiteBlack}
          selectedLabelStyle={rubik(theme.titleMedium)}
          unselectedLabelStyle={rubik(theme.titleMedium, { fontSize: 14 })}
          labelPadding={{ start: 8, end: 8 }}
          onTap={() => undefined}
        />
      </Box>
    </Box>
  );
}

/** A section label: a short bar and, 4 after it, the label text. */
export function SectionLabel(props: { text: string }) {
  const theme = useFFTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: px(4) }}>
      <Box aria-hidden sx={{ width: px(4), height: px(20), borderRadius: px(2), background: theme.aLTContainer, flexShrink: 0 }} />
      <span style={rubik(theme.bodyMedium, { fontSize: 13, fontWeight: 500, color: theme.secondaryText })}>{props.text}</span>
    </Box>
  );
}

/** A labelled text box (role, specialty, task): the label line above the box holding the text, whole. */
export function LabelledBox(props: { label: string; text: string; textStyle: TextStyle }) {
  const theme = useFFTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(6) }}>
      <SectionLabel text={props.label} />
      <Box
        sx={{
          background: theme.aLTContainer,
          border: `1px solid ${theme.containerBorder2}`,
          borderRadius: px(18),
          paddingInline: px(14),
          paddingBlock: px(10),
        }}
      >
        <Box component="p" sx={{ ...storedTextSx(props.text), ...KEEPS_ITS_LINE_SX, whiteSpace: 'pre-wrap' }} style={props.textStyle}>
          {props.text}
        </Box>
      </Box>
    </Box>
  );
}

/** A small chip: a glyph of the icon font and, 3 after it, its text. */
export function InfoChip(props: { codePoint: number; text: string }) {
  const theme = useFFTheme();
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: px(3),
        background: theme.containerBorder2,
        borderRadius: px(8),
        paddingInline: px(6),
        paddingBlock: px(3),
        maxWidth: '100%',
      }}
    >
      <KVIcons codePoint={props.codePoint} size={11} color={theme.whiteBlack} />
      <Box component="span" sx={{ ...storedTextSx(props.text), ...KEEPS_ITS_LINE_SX }} style={rubik(theme.bodyMedium, { fontSize: 10 })}>
        {props.text}
      </Box>
    </Box>
  );
}

/** The outlined card box of the lists (at least 180 by 130). */
export const CARD_SX = {
  minWidth: px(180),
  minHeight: px(130),
  boxSizing: 'border-box',
  borderRadius: px(18),
  padding: px(14),
} as const;

/**
 * A list page with two tabs: the top bar with the close button and the title, 16 below it the
 * tab bar, and the tab view filling the rest (only the tab bar changes the tab).
 */
export function TwoTabPage(props: {
  readonly route: string;
  readonly title: string;
  readonly onClose: FFAction;
  readonly tabController: TabController;
  readonly tabLabels: readonly [string, string];
  readonly tabs: readonly [ReactNode, ReactNode];
}) {
  const theme = useFFTheme();
  return (
    <Box
      component="main"
      data-route={props.route}
      onClick={unfocusOnTap}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: theme.primaryBackground, color: theme.primaryText }}
    >
      <ListPageAppBar leading={<CloseButton onPressed={props.onClose} />} title={props.title} />
      <Box sx={{ height: px(16), flexShrink: 0 }} />
      <ListTabBar controller={props.tabController} labels={props.tabLabels} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <TabBarView controller={props.tabController} swipe={false}>
          {props.tabs}
        </TabBarView>
      </Box>
    </Box>
  );
}

/** The picture of an empty list, 180 by 180, centred in the room the list has. */
export function EmptyList() {
  return <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{emptyListPicture(180, 180)}</Box>;
}

/**
 * A tab's list: `set` binds the list to its query when the tab is built, so a tab that is never
 * shown asks for nothing; the list view is built over the controller it gives.
 */
export function TabList<C>(props: { readonly set: () => C; readonly children: (controller: C) => ReactNode }) {
  return <>{props.children(props.set())}</>;
}

/**
 * Runs a page's leaving action (close, pick) once: a second tap while the page is on its way out
 * would pop the page below it too.
 */
export function useLeaveOnce(): (leave: () => void) => void {
  const left = useRef(false);
  return useCallback((leave: () => void) => {
    if (left.current) return;
    left.current = true;
    leave();
  }, []);
}
