/**
 * Puts plain text on the clipboard and resolves once it is there. Where the async clipboard is
 * missing or refused (an insecure context, a denied permission) it falls back to copying a
 * selected, unseen text area. Rejects only when both ways fail.
 */
export async function copyToClipboard(text: string): Promise<void> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(text);
      return;
    } catch {
      // Refused: try the older way below.
    }
  }
  if (!copyBySelection(text)) throw new Error('The clipboard refused the text');
}

function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  Object.assign(area.style, { position: 'fixed', top: '0', left: '0', opacity: '0', pointerEvents: 'none' });
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.appendChild(area);
  area.focus({ preventScroll: true });
  area.select();
  let copied: boolean;
  try {
    // The only way left where the async clipboard is refused.
    copied = typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    copied = false;
  } finally {
    area.remove();
    focused?.focus();
  }
  return copied;
}
