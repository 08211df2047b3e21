/**
 * The small page behind the link in a password reset mail. The code in the address is the secret
 * that authorises the change, so no other site can forge a working form; the form posts back to
 * its own address, and nothing from the request is written into the page.
 */
import type { ServerResponse } from 'node:http';
import { escapeHtml, pageStyle, sendHtmlPage } from './html';
import { MIN_PASSWORD_LENGTH } from './validation';

const STYLE = pageStyle(`
body { font-family: system-ui, sans-serif; background: #F3F5FF; margin: 0; padding: 32px 16px; color: #1b1b1f; }
main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 24px; }
h1 { font-size: 1.4rem; margin-top: 0; }
label { display: block; margin: 16px 0 4px; }
input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 1rem; border: 1px solid #888; border-radius: 6px; }
button { margin-top: 20px; width: 100%; padding: 12px; font-size: 1rem; border: 0; border-radius: 6px; background: #1565C0; color: #fff; }
.error { color: #B00020; }
`);

export type ResetPage =
  { kind: 'form'; error?: string } | { kind: 'done' } | { kind: 'bad-link' } | { kind: 'failed'; message: string };

function body(page: ResetPage): string {
  switch (page.kind) {
    case 'form':
      return `
<h1>Choose a new password</h1>
${page.error ? `<p class="error" role="alert">${escapeHtml(page.error)}</p>` : ''}
<form method="post">
  <label for="password">New password (at least ${MIN_PASSWORD_LENGTH} characters)</label>
  <input id="password" name="password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required>
  <label for="confirm">The same password again</label>
  <input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required>
  <button type="submit">Save the new password</button>
</form>`;
    case 'done':
      return `
<h1>Your password has been changed</h1>
<p>Sign in with your new password in the quorbel app. You have been signed out everywhere else.</p>
<p><a href="/">Open quorbel</a></p>`;
    case 'bad-link':
      return `
<h1>This link no longer works</h1>
<p>Reset links work once and only for one hour. Ask for a new one from the quorbel app's sign-in screen.</p>
<p><a href="/">Open quorbel</a></p>`;
    case 'failed':
      return `
<h1>Something went wrong</h1>
<p class="error" role="alert">${escapeHtml(page.message)}</p>`;
  }
}

export function sendResetPage(res: ServerResponse, status: number, page: ResetPage): void {
  sendHtmlPage(res, status, { title: 'quorbel: reset your password', style: STYLE, body: body(page) });
}
