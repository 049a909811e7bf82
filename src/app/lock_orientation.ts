/**
 * Asks for portrait-up only. Browsers refuse the lock outside an installed app (the manifest's
 * portrait orientation holds there), so a refusal is ignored and start-up never fails on it.
 */
export async function lockOrientation(): Promise<void> {
  const orientation = (globalThis.screen as (Screen & { orientation?: { lock?: (o: string) => Promise<void> } }) | undefined)?.orientation;
  if (!orientation?.lock) return;
  try {
    await orientation.lock('portrait-primary');
  } catch {
    // Not installed, not full screen, or not supported: the layout stays portrait-first anyway.
  }
}
