import { authManager } from '../../auth/firebase_auth/auth_util';
import { debugPrint, textForm } from '../../backend/debug_log';
import type { PageLife } from '../../runtime/page_life';
import type { FFNavigation } from '../../runtime/router';
import { launchURL } from '../../runtime/utils';

/** The subject of a support mail. */
export const SUPPORT_SUBJECT = 'Request support : Zentavo App';

/**
 * The support mail link: "mailto:", the address, and the query of its subject with every
 * character but letters, digits and - _ . ! ~ * ' ( ) percent-encoded from its UTF-8 bytes.
 */
export function supportMailLink(address: string): string {
  const query = Object.entries({ subject: SUPPORT_SUBJECT })
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `mailto:${address}?${query}`;
}

/**
 * Asks the browser to open the support mail. Whether a mail program opened is not known; a link
 * that cannot be opened is written to the debug log and the page stays as it was.
 */
export async function openSupportMail(address: string): Promise<void> {
  try {
    await launchURL(supportMailLink(address));
  } catch (error) {
    debugPrint(`Support mail not opened: ${textForm(error)}`);
  }
}

/**
 * Signs out, then goes to the sign-in page while the page is still built. Where the page has gone
 * by then, the router's sign-out gate has already taken the user to the sign-in page. A failed
 * sign-out ends here: nothing else runs.
 */
export async function logOut(nav: FFNavigation, life: PageLife): Promise<void> {
  const end = nav.prepareAuthEvent();
  try {
    await authManager.signOut();
  } finally {
    end();
  }
  nav.clearRedirectLocation();
  nav.goNamedAuth('Dazovu', life.mounted);
}
