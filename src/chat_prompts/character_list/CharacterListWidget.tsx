/*
 * Renders a two-tab page whose content is fixed: the texts come from translation keys, and no
 * records are read. `CharacterListModel` owns the tab controller, which `CharacterListWidget`
 * hands to `TwoTabPage` together with the labels and bodies of the tabs. The first body holds
 * `SampleCharacterCard`, the second is an empty box. The page reports its load and its closing to
 * analytics, and the closing runs through `leaveOnce`.
 */
import Box from '@mui/material/Box';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { useFFLocalizations } from '../../localization/internationalization';
import { useFFAppState } from '../../runtime/app_state';
import { FFModel, useModel } from '../../runtime/model';
import { usePageLoad } from '../../runtime/page_life';
import { useFFNavigation } from '../../runtime/router';
import { useFFTheme, rubik } from '../../runtime/theme/theme';
import { DottedDivider, KEEPS_ITS_LINE_SX, px, TabController } from '../../runtime/widgets';
import { boxLook, CARD_SX, InfoChip, LabelledBox, TwoTabPage, useLeaveOnce } from '../../runtime/page_parts';

export class CharacterListModel extends FFModel {
  /**
   * Null until `initState` has run; the page reads it with `!` and so relies on `useModel` having
   * initialised the model by then.
   */
  tabController: TabController | null = null;
  initState(): void {
    // The length has to match the two labels and two bodies passed to `TwoTabPage`. Index 0 opens
    // the page on the sample card.
    this.tabController = new TabController({ length: 2, initialIndex: 0 });
  }
  /**
   * The model made the controller, so the model releases it; `?.` covers a model that was never
   * initialised.
   */
  dispose(): void {
    this.tabController?.dispose();
  }
}

/** A tag of the sample card, in white on its colour. */
function Tag(props: { text: string; color: string }) {
  // The text stays white on any `color`, so a caller should pass one that white can be read on.
  const theme = useFFTheme();
  return (
    <Box
      data-testid="tag"
      sx={{
        display: 'flex',
        alignItems: 'center',
        background: props.color,
        borderRadius: px(8),
        paddingInline: px(8),
        paddingBlock: px(3),
      }}
    >
      <Box component="span" sx={KEEPS_ITS_LINE_SX} style={rubik(theme.bodyMedium, { fontSize: 10, color: theme.white })}>
        {props.text}
      </Box>
    </Box>
  );
}

/** The fixed sample character; nothing on it responds to a tap. */
function SampleCharacterCard() {
  const theme = useFFTheme();
  const loc = useFFLocalizations();
  // One style for the three labelled boxes, so that role, specialty and task look the same.
  const boxText = rubik(theme.bodyMedium, { fontSize: 13, color: theme.primaryText, lineHeight: 1.4 });
  // Several of these keys have English text only, so in another language their elements stay on
  // the card with nothing in them. The page's test counts four glyphs here, one for each
  // `InfoChip`, and has to change when a chip is added or dropped.
  return (
    <Box
      component="article"
      sx={{
        ...CARD_SX,
        ...boxLook(theme),
        display: 'flex',
        flexDirection: 'column',
        gap: px(10),
      }}
    >
      <Box
        component="h2"
        sx={{ margin: 0, textAlign: 'start', ...KEEPS_ITS_LINE_SX }}
        style={rubik(theme.bodyMedium, { fontSize: 18, fontWeight: 500, lineHeight: 1.4 })}
      >
        {loc.getText('5j2kqimn')}
      </Box>
      <LabelledBox label={loc.getText('orpc7fsf')} text={loc.getText('9irdlw6u')} textStyle={boxText} />
      <LabelledBox label={loc.getText('u44dxiks')} text={loc.getText('63n8eh8p')} textStyle={boxText} />
      <LabelledBox label={loc.getText('qn9v1523')} text={loc.getText('5k54rfwo')} textStyle={boxText} />
      <DottedDivider color={theme.containerBorder2} thickness={1} />
      <span style={rubik(theme.bodyMedium, { fontSize: 12, color: theme.secondaryText })}>{loc.getText('oogdra21')}</span>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: px(4) }}>
        <InfoChip codePoint={0xe987} text={loc.getText('y7w3o1h7')} />
        <InfoChip codePoint={0xec16} text={loc.getText('q1trmcai')} />
        <InfoChip codePoint={0xec9d} text={loc.getText('se8ruvtf')} />
      </Box>
      <Box sx={{ display: 'flex' }}>
        <InfoChip codePoint={0xec10} text={loc.getText('ggxyg08a')} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: px(8) }}>
        <span style={rubik(theme.bodyMedium, { fontSize: 12, color: theme.secondaryText })}>{loc.getText('5g6bwlwi')}</span>
        <Box sx={{ display: 'flex', gap: px(4) }}>
          <Tag text={loc.getText('0qmurhyu')} color={theme.shadow} />
          <Tag text={loc.getText('6xysncx1')} color={theme.secondary} />
        </Box>
      </Box>
    </Box>
  );
}

/** Route `CharacterList`: a sample character under "Generated" and an empty "Pre-made". */
export function CharacterListWidget() {
  const model = useModel(() => new CharacterListModel());
  // Called for its subscription alone: the page renders again when the app state notifies, though
  // no value of it is read here.
  useFFAppState();
  const loc = useFFLocalizations();
  const nav = useFFNavigation();
  const leaveOnce = useLeaveOnce();
  usePageLoad(() => logFirebaseEvent('screen_view', { screen_name: 'CharacterList' }));
  // Labels and bodies belong together by position: the first label names the sample card, the
  // second the empty box. Logging and leaving sit together inside `leaveOnce`, so a second press
  // while the page is on its way out neither logs again nor pops a further page.
  return (
    <TwoTabPage
      route="CharacterList"
      title={loc.getText('box1d2jn')}
      onClose={() =>
        leaveOnce(() => {
          logFirebaseEvent('CHARACTER_LIST_close_rounded_ICN_ON_TAP');
          nav.safePop();
        })
      }
      tabController={model.tabController!}
      tabLabels={[loc.getText('4a0ly394'), loc.getText('mxrrm3ft')]}
      tabs={[
        <Box
          key="generated"
          sx={{
            height: '100%',
            overflowY: 'auto',
            boxSizing: 'border-box',
            paddingTop: px(16),
            paddingInline: px(16),
            paddingBottom: px(40),
          }}
        >
          <SampleCharacterCard />
        </Box>,
        <Box key="premade" />,
      ]}
    />
  );
}
