import { retryFailedFaces } from './font_faces';

/**
 * The font catalogue: families bundled with the app whose files are loaded the first time a
 * style asks for them. Nothing is ever fetched from another origin; a family outside the
 * catalogue falls back to the browser's default font.
 */
type Loader = () => Promise<unknown>;

const CATALOGUE: Readonly<Record<string, Readonly<Record<number, Loader>>>> = {
  Poppins: {
    400: () => import('@fontsource/poppins/400.css'),
    800: () => import('@fontsource/poppins/800.css'),
  },
  Inter: {
    400: () => import('@fontsource/inter/400.css'),
  },
  Outfit: {
    500: () => import('@fontsource/outfit/500.css'),
  },
  'Open Sans': {
    500: () => import('@fontsource/open-sans/500.css'),
  },
  Montserrat: {
    600: () => import('@fontsource/montserrat/600.css'),
    700: () => import('@fontsource/montserrat/700.css'),
  },
};

const requested = new Map<string, Promise<void>>();
/** The loads that failed, asked for again once the device is back online. */
const failedLoads = new Map<string, () => void>();

if (typeof window !== 'undefined')
  window.addEventListener('online', () => {
    for (const again of [...failedLoads.values()]) again();
  });

/** The catalogue's families. */
export const catalogueFamilies: readonly string[] = Object.keys(CATALOGUE);

/**
 * Starts loading `family` at the bundled weight nearest to `weight` (400 when none is given) and
 * returns at once with the pending load; each file is requested once, and again after a load
 * that failed (offline), the next time a style asks for it. Unknown families give null.
 */
export function loadCatalogueFont(family: string, weight?: number): Promise<void> | null {
  const weights = CATALOGUE[family];
  if (!weights) return null;
  retryFailedFaces();
  const wanted = weight ?? 400;
  const available = Object.keys(weights).map(Number);
  const nearest = available.reduce((best, w) => (Math.abs(w - wanted) < Math.abs(best - wanted) ? w : best));
  const key = `${family}:${nearest}`;
  const load = weights[nearest];
  return requested.get(key) ?? (load ? request(key, load) : Promise.resolve());
}

function request(key: string, load: Loader): Promise<void> {
  failedLoads.delete(key);
  // Until it has loaded the text shows in the fallback font; a failure is no error to report.
  const pending = load().then(
    () => undefined,
    () => {
      requested.delete(key);
      failedLoads.set(key, () => void request(key, load));
    },
  );
  requested.set(key, pending);
  return pending;
}
