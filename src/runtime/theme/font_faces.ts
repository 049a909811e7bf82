/**
 * Font faces whose file failed to load (offline, a dropped connection) are tried again: the
 * browser gives a failed face up for the rest of the page's life, so each one is replaced by a
 * new face of the same file, once the device is back online and whenever a text style asks for a
 * font of the catalogue again (at most once every few seconds).
 */

/** How long after a try the failed faces are tried again at the soonest. */
const RETRY_SPACING_MS = 3000;

const failed = new Set<FontFace>();
/** The file of each face made here. */
const sources = new WeakMap<FontFace, string>();
let watched: FontFaceSet | null = null;
let lastTry = Number.NEGATIVE_INFINITY;

const unquote = (family: string) => family.replace(/^["']|["']$/g, '');

/** Starts following the document's failed font loads; once. */
export function watchFontFailures(): void {
  if (watched || typeof document === 'undefined' || !document.fonts) return;
  watched = document.fonts;
  watched.addEventListener('loadingerror', (event) => {
    for (const face of event.fontfaces) failed.add(face);
  });
  window.addEventListener('online', () => retryFailedFaces(true));
}

/** Adds a face of the app's own (not from a stylesheet) that is tried again like the others. */
export function addFontFace(family: string, source: string, descriptors: FontFaceDescriptors): void {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return;
  const face = new FontFace(family, source, descriptors);
  sources.set(face, source);
  document.fonts.add(face);
}

/** Replaces each failed face by a new one of the same file; `now` skips the spacing. */
export function retryFailedFaces(now = false): void {
  if (!watched || failed.size === 0) return;
  const time = Date.now();
  if (!now && time - lastTry < RETRY_SPACING_MS) return;
  lastTry = time;
  for (const face of [...failed]) {
    failed.delete(face);
    const source = sources.get(face) ?? stylesheetSource(face);
    if (!source) continue;
    const again = new FontFace(unquote(face.family), source, {
      style: face.style,
      weight: face.weight,
      stretch: face.stretch,
      unicodeRange: face.unicodeRange,
      display: face.display,
    });
    sources.set(again, source);
    // A face of a stylesheet cannot leave the set; the one added after it with the same
    // descriptors is the one the browser uses.
    if (sources.has(face)) watched.delete(face);
    watched.add(again);
    again.load().catch(() => undefined);
  }
}

/** The `src` of the stylesheet rule a face came from; null when none is found. */
function stylesheetSource(face: FontFace): string | null {
  const family = unquote(face.family);
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const style = rule.style;
      if (unquote(style.getPropertyValue('font-family').trim()) !== family) continue;
      if ((style.getPropertyValue('font-weight').trim() || 'normal') !== face.weight) continue;
      if ((style.getPropertyValue('font-style').trim() || 'normal') !== face.style) continue;
      // Unicode ranges are compared as the browser writes them.
      const range = style.getPropertyValue('unicode-range').trim();
      const written = range ? new FontFace(family, 'local(x)', { unicodeRange: range }).unicodeRange : 'U+0-10FFFF';
      if (written !== face.unicodeRange) continue;
      return style.getPropertyValue('src');
    }
  }
  return null;
}
