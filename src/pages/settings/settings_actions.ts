import { authManager } from '../../auth/firebase_auth/auth_util';
import { debugPrint, textForm } from '../../backend/debug_log';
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
 * Signs out, then goes to the sign-in page ("/dazovu"), replacing the page stack. It goes there
 * also when this page has gone meanwhile (the tab shell at "/" shows the sign-in page in place of
 * its tabs as soon as the user is signed out): a signed-out user has nowhere else to be. A failed
 * sign-out ends here: nothing else runs.
 */
export async function logOut(nav: FFNavigation): Promise<void> {
  const end = nav.prepareAuthEvent();
  try {
    await authManager.signOut();
  } finally {
    end();
  }
  nav.clearRedirectLocation();
  nav.goNamedAuth('Dazovu', true);
}
