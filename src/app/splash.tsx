import logo from '../assets/images/AI_logo.png';
import { useFFTheme } from '../runtime/theme/theme';

/** The start-up splash: the logo, 200 by 200, centred on primaryBackground. */
export function Splash() {
  const theme = useFFTheme();
  return (
    <div
      data-testid="splash"
      style={{
        position: 'absolute',
        inset: 0,
        background: theme.primaryBackground,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={logo} alt="Zentavo" width={200} height={200} style={{ objectFit: 'cover' }} />
    </div>
  );
}

/**
 * Takes away the splash that index.html draws before any script has run. The root calls it when
 * its first render is committed, so its own splash (or page) takes the place in the same frame.
 */
export function removeStaticSplash(doc: Document = document): void {
  doc.getElementById('splash')?.remove();
  // The page's background drew the logo too, until the splash was read.
  doc.documentElement.dataset.appStarted = '';
}
