import { Suspense, useState, type ReactNode } from 'react';
import { motion } from 'motion/react';
import { useSnackBarsAbove } from '../auth/snackbar';
import { KVIcons } from '../assets/kv_icons';
import { useFFLocalizations, type TranslationKey } from '../localization/internationalization';
import { UserdashboardWidget } from '../pages/userdashboard/UserdashboardWidget';
import { useFFTheme } from '../runtime/theme/theme';
// The settings tab is a chunk of its own: the dashboard, shown first, does not wait for it.
import { SettingsWidget } from './lazy_pages';

interface Tab {
  readonly key: string;
  /** The location that shows the shell on this tab (its route's, without parameters). */
  readonly path: string;
  readonly page: () => ReactNode;
  readonly labelKey: TranslationKey;
  readonly icon: (current: boolean) => ReactNode;
}

/** The tabs in order; the keys are the route names of the two pages. */
const TABS: readonly Tab[] = [
  {
    key: 'userdashboard',
    path: '/userdashboard',
    page: () => <UserdashboardWidget />,
    labelKey: 'd1e0smst',
    icon: (current) => <KVIcons codePoint={current ? 0xe902 : 0xe905} size={20} />,
  },
  {
    key: 'Settings',
    path: '/settings',
    page: () => <SettingsWidget />,
    labelKey: 'v1xl4l1q',
    icon: () => <KVIcons codePoint={0xec36} size={24} />,
  },
];

// ease-in-cubic
const CHANGE = { duration: 0.5, ease: [0.55, 0.055, 0.675, 0.19] as const };

/**
 * The address follows the tab shown, so a reload or a shared link shows the same tab. The entry is
 * replaced in place (no new one for Back) and the route stays: the shell is not built anew, and
 * Back or Forward to the entry finds the shell as it was left.
 */
function showAddressOf(tab: Tab): void {
  if (window.location.pathname !== tab.path) window.history.replaceState(window.history.state, '', tab.path);
}

/** The tab shell: the dashboard and the settings page under a two-tab bar. A tap changes the tab, not the route. */
export function NavBarPage(props: { initialPage?: string | null }) {
  const [currentTab, setCurrentTab] = useState(() => props.initialPage ?? 'userdashboard');
  const theme = useFFTheme();
  const loc = useFFLocalizations();
  const snackBarsAbove = useSnackBarsAbove();
  const found = TABS.findIndex((t) => t.key === currentTab);
  const currentIndex = found < 0 ? 0 : found;
  const current = TABS[currentIndex] ?? TABS[0]!;

  return (
    <div data-surface style={{ display: 'flex', flexDirection: 'column', height: '100%', background: theme.primaryBackground }}>
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <Suspense fallback={null}>{current.page()}</Suspense>
      </div>
      <nav
        ref={snackBarsAbove}
        role="tablist"
        style={{
          display: 'flex',
          justifyContent: 'space-evenly',
          background: theme.primaryBackground,
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {TABS.map((tab, i) => {
          const selected = i === currentIndex;
          const label = loc.getText(tab.labelKey);
          return (
            <motion.button
              key={tab.key}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-label={label || tab.key}
              data-tab={tab.key}
              onClick={() => {
                navigator.vibrate?.(5);
                setCurrentTab(tab.key);
                showAddressOf(tab);
              }}
              animate={{ backgroundColor: selected ? theme.secondaryBackground : 'rgba(0, 0, 0, 0)' }}
              transition={CHANGE}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: 12,
                margin: '18px 0',
                border: 'none',
                borderRadius: 20,
                color: theme.primaryText,
                cursor: 'pointer',
                font: 'inherit',
                WebkitTapHighlightColor: 'transparent',
              }}
            >
              {tab.icon(selected)}
              {selected && label ? <span style={{ ...theme.bodyMedium, color: theme.primaryText, fontWeight: 500 }}>{label}</span> : null}
            </motion.button>
          );
        })}
      </nav>
    </div>
  );
}
