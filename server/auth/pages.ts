/**
 * The pages of the accounts: the third-party account chooser (opened in a popup by the app),
 * the password-reset page that the outbox links to, and the loopback-only outbox.
 */
import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { CHOOSER_MESSAGE } from '../../protocol/account';
import { readText } from '../http';
import type { OutboxMessage } from './accounts';

/**
 * Turns the five characters into numeric references, so `<` becomes `&#60;`. Both quote characters
 * are covered, which makes the result fit for quoted attribute values as well as text. Escape a
 * value once only: a second pass would turn `&#60;` into `&#38;#60;` and show the reference as
 * text.
 */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** JSON that can sit inside a script element. */
function scriptJson(value: unknown): string {
  // JSON leaves `<` as it is, so a string holding `</script>` would end the element early. These
  // characters occur in JSON only inside strings, where the script reads the escapes back as the
  // same characters.
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #f4f4f6; color: #1b1b1f; }
main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 16px; padding: 24px; box-shadow: 0 2px 8px rgba(0,0,0,.08); }
h1 { font-size: 20px; margin: 0 0 16px; }
ul { list-style: none; padding: 0; margin: 0 0 16px; }
li + li { margin-top: 8px; }
button, input { font: inherit; }
button { width: 100%; padding: 12px; border-radius: 10px; border: 1px solid #d0d0d8; background: #fafafa; cursor: pointer; text-align: left; }
button.primary { background: #3b5bdb; color: #fff; border: none; text-align: center; }
label { display: block; margin: 12px 0 4px; }
input { width: 100%; box-sizing: border-box; padding: 10px; border-radius: 8px; border: 1px solid #c0c0c8; }
.error { color: #c92a2a; }
.message { border-top: 1px solid #e0e0e6; padding: 12px 0; white-space: pre-wrap; }
`;

/**
 * Escapes `title` itself but inserts `body` and `script` as they stand, so callers must escape
 * each value they put into those two. An empty `script` leaves out the script element.
 */
function page(c: Context, title: string, body: string, script = '', status: 200 | 400 | 403 | 404 = 200): Response {
  // Made anew for each response and written to both the script tag and the policy header; the two
  // must match or the browser won't run the script. Inline handlers such as `onclick` carry no
  // nonce and would not run either. It is unrelated to the chooser's `nonce`.
  const nonce = randomBytes(16).toString('base64');
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main>${script ? `<script nonce="${nonce}">${script}</script>` : ''}</body></html>`;
  // The policy starts from nothing, so a page that needs an image, a font or a fetch must have its
  // source added here. `no-store` matters because these pages can hold addresses and one-time
  // codes.
  return c.body(html, status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
    // same-origin, not no-referrer: with no referrer a browser posts this page's forms as "Origin: null", which the server refuses.
    'referrer-policy': 'same-origin',
  });
}

/**
 * A repeated field keeps its last value: `a=1&a=2` gives `{ a: '2' }`. A field that was not sent
 * reads as undefined despite the return type, so callers fall back to an empty string.
 */
export async function form(c: Context): Promise<Record<string, string>> {
  // The pages' forms are sent URL-encoded; the body is counted against its limit as it is read.
  return Object.fromEntries(new URLSearchParams(await readText(c)));
}

/**
 * Every listed account is a small form of its own that posts to the same route as the "add" form,
 * so picking and adding take one path on the server. Each form carries the nonce, since the POST
 * has no other source for it.
 */
export function chooserPage(
  c: Context,
  accounts: readonly { email: string; displayName: string | null }[],
  nonce: string,
  error = '',
): Response {
  // An account without a name sends an empty `displayName`, which the POST handler turns back into
  // null, and its button shows the address in place of the name.
  const list = accounts
    .map(
      (a) => `<li><form method="post" action="/__/auth/chooser">
<input type="hidden" name="nonce" value="${escapeHtml(nonce)}"><input type="hidden" name="email" value="${escapeHtml(a.email)}">
<input type="hidden" name="displayName" value="${escapeHtml(a.displayName ?? '')}">
<button type="submit" data-email="${escapeHtml(a.email)}">${escapeHtml(a.displayName ?? a.email)}<br><small>${escapeHtml(a.email)}</small></button></form></li>`,
    )
    .join('');
  // With no accounts `list` is an empty string, so the paragraph takes its place and the add form
  // remains. Cancel closes the window without posting any message to the opener.
  return page(
    c,
    'Choose an account',
    `<h1>Choose an account</h1>
${list ? `<ul>${list}</ul>` : '<p>No accounts yet.</p>'}
<form method="post" action="/__/auth/chooser" id="add">
<input type="hidden" name="nonce" value="${escapeHtml(nonce)}">
<h2>Add an account</h2>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<label for="email">Email</label><input id="email" name="email" type="email" autocomplete="off" required>
<label for="displayName">Name</label><input id="displayName" name="displayName" type="text" autocomplete="off">
<p><button class="primary" type="submit" id="add-account">Add account and sign in</button></p>
</form>
<p><button type="button" id="cancel">Cancel</button></p>`,
    `document.getElementById('cancel').addEventListener('click', function () { window.close(); });`,
    error ? 400 : 200,
  );
}

export function notOpenedByAppPage(c: Context): Response {
  return page(c, 'Choose an account', '<p class="error">This sign-in window was not opened by the app.</p>', '', 400);
}

/** Hands the chooser's one-time code to the app window that opened it, then closes. */
export function signingInPage(c: Context, nonce: string, code: string): Response {
  // Only a window of this origin can receive the code, and the app checks the nonce it made.
  return page(
    c,
    'Signing in',
    '<p>Signing in…</p>',
    `(function () {
  var message = { type: ${scriptJson(CHOOSER_MESSAGE)}, nonce: ${scriptJson(nonce)}, code: ${scriptJson(code)} };
  if (window.opener) window.opener.postMessage(message, window.location.origin);
  window.close();
})();`,
  );
}

/**
 * The code travels in a hidden field so that the POST gets it back. After a refused password the
 * same code is put into the form again and the user can try another; `minlength` is only checked
 * by the browser.
 */
export function resetFormPage(c: Context, code: string, error = ''): Response {
  return page(
    c,
    'Reset your password',
    `<h1>Reset your password</h1>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/__/auth/action">
<input type="hidden" name="mode" value="resetPassword"><input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<label for="newPassword">New password</label><input id="newPassword" name="newPassword" type="password" autocomplete="new-password" required minlength="6">
<p><button class="primary" type="submit" id="save">Save</button></p></form>`,
    '',
    error ? 400 : 200,
  );
}

export function resetLinkProblemPage(c: Context, state: 'expired' | 'invalid'): Response {
  return page(
    c,
    'Reset your password',
    `<h1>Try resetting your password again</h1><p class="error">${
      state === 'expired' ? 'Your request to reset your password has expired.' : 'The link is invalid or has already been used.'
    }</p>`,
    '',
    400,
  );
}

export function passwordChangedPage(c: Context): Response {
  return page(c, 'Password changed', '<h1>Password changed</h1><p id="done">You can now sign in with your new password.</p>');
}

/**
 * The body is escaped before the link is looked up, so the link must be searched for in its
 * escaped form: an `&` in it stands as `&#38;` by then. Only the first occurrence becomes an
 * anchor, and a body without the link stays plain text.
 */
export function outboxPage(c: Context, messages: readonly OutboxMessage[]): Response {
  const items = messages
    .map(
      (m) => `<div class="message"><strong>To: ${escapeHtml(m.recipient)}</strong> · ${escapeHtml(new Date(m.created_at).toUTCString())}
<br><em>${escapeHtml(m.subject)}</em>
<br>${escapeHtml(m.body).replace(escapeHtml(m.link), `<a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a>`)}</div>`,
    )
    .join('');
  return page(c, 'Outbox', `<h1>Outbox</h1>${items || '<p>No messages.</p>'}`);
}

export function outboxRefusedPage(c: Context): Response {
  return page(c, 'Outbox', '<p class="error">The outbox can only be read on this machine.</p>', '', 403);
}
