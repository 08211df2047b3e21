/**
 * The operator page, as plain HTML forms: no script at all, so its content policy can forbid every
 * script. Everything a member wrote (names, addresses, post texts, picture addresses) is escaped.
 */
import type { ServerResponse } from 'node:http';
import { DOWNLOAD_ROUTE } from '@quorbel/protocol';
import type { Suspension } from '../auth';
import { escapeHtml, pageStyle, sendHtmlPage } from '../auth/html';
import type { AdminAction, AdminActionKind } from './actions';
import type { Notice } from './moderation';
import type { Person, ReportedPost } from './reports';

/**
 * One stylesheet serves all four kinds of page. Members' texts go into `.text` paragraphs, where
 * `pre-wrap` keeps their line breaks and `overflow-wrap` stops a long unbroken word from widening
 * the page. The 256px limit on `img` matches the width that `picture` asks for.
 */
const STYLE = pageStyle(`
body { font-family: system-ui, sans-serif; background: #F3F5FF; margin: 0; padding: 24px 16px; color: #1b1b1f; }
main { max-width: 860px; margin: 0 auto; }
header { display: flex; justify-content: space-between; align-items: center; gap: 16px; flex-wrap: wrap; }
h1 { font-size: 1.5rem; margin: 0; }
h2 { font-size: 1.2rem; margin: 32px 0 12px; }
h3 { font-size: 1rem; margin: 0 0 8px; }
section > p, .empty { margin: 8px 0; }
article, .panel { background: #fff; border-radius: 12px; padding: 16px; margin: 0 0 16px; }
.meta { color: #44474f; margin: 4px 0; }
.text { white-space: pre-wrap; overflow-wrap: anywhere; margin: 8px 0; }
img { max-width: 256px; max-height: 256px; border-radius: 8px; display: block; margin: 8px 0; }
ul { margin: 4px 0 8px; padding-left: 20px; }
ul.panels { list-style: none; padding: 0; }
.actions { display: flex; gap: 8px; flex-wrap: wrap; align-items: center; margin-top: 12px; }
a { color: #0d47a1; padding: 10px 4px; }
a:focus-visible { outline: 3px solid #1b1b1f; outline-offset: 2px; }
form { margin: 0; }
label { display: block; margin: 16px 0 4px; }
input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 1rem; border: 1px solid #74777f; border-radius: 6px; }
button { padding: 10px 14px; font-size: 1rem; border: 1px solid #1565C0; border-radius: 6px; background: #fff; color: #0d47a1; cursor: pointer; }
button.danger { background: #B00020; border-color: #B00020; color: #fff; }
button.primary { background: #1565C0; color: #fff; margin-top: 16px; }
button:focus-visible, input:focus-visible { outline: 3px solid #1b1b1f; outline-offset: 2px; }
.notice { background: #E3F2E5; border-radius: 8px; padding: 12px; }
.error { background: #FDECEE; color: #8C0019; border-radius: 8px; padding: 12px; }
table { border-collapse: collapse; width: 100%; background: #fff; }
th, td { text-align: left; padding: 8px; border-bottom: 1px solid #dde; vertical-align: top; overflow-wrap: anywhere; }
`);

/**
 * Keyed by the notice word that a redirect carries in `?done=`. The sentences go into the page
 * unescaped, so they must stay fixed text with no member's words in them.
 */
const NOTICES: Record<Notice, string> = {
  removed: 'The post was removed, with its comments and reports.',
  dismissed: 'The reports were dismissed; the post stays.',
  suspended: 'The account was suspended: it can no longer sign in, and its sessions have ended.',
  unsuspended: 'The account can sign in again.',
};

/**
 * Checks text taken from the address bar before it is used as a key. `Object.hasOwn` matters here:
 * with a plain `in` test, `?done=toString` would pass through the prototype, and the page would
 * print a function's source as its notice.
 */
export function isNotice(text: string | null): text is Notice {
  return text !== null && Object.hasOwn(NOTICES, text);
}

const ACTIONS: Record<AdminActionKind, string> = {
  'sign-in': 'signed in',
  'sign-out': 'signed out',
  'remove-post': 'removed a post',
  'dismiss-reports': 'dismissed reports',
  'suspend-account': 'suspended an account',
  'unsuspend-account': 'unsuspended an account',
};

/**
 * A kind with no entry here is shown under its own key by `postDetails`, so a new kind still gets
 * a heading before it has a name.
 */
const KIND_NAMES: Record<string, string> = {
  tips: 'Tip',
  findJob: 'Job seeker',
  workPhoto: 'Work photo',
  selling: 'Selling offer',
  skills: 'Skills',
  social: 'Social post',
  pen: 'Pen post',
};

/**
 * Cuts the ISO form after the minutes and always speaks UTC, whatever the server's time zone: 0
 * gives "1970-01-01 00:00 UTC". `toISOString` throws a RangeError for NaN, so callers handle a
 * missing date first.
 */
const when = (ms: number): string => `${new Date(ms).toISOString().slice(0, 16).replace('T', ' ')} UTC`;

/**
 * Returns finished HTML with the member's parts already escaped, so callers insert it as it is;
 * escaping it again would show the entities as text. A person with the name "Ann", no email and
 * uid "u1" becomes "Ann (id u1)", and an empty name becomes "no name".
 */
function who(person: Person): string {
  if (person.uid === null) return 'someone unknown (reported before reporters were kept)';
  const name = person.name || 'no name';
  return `${escapeHtml(name)}${person.email ? ` &lt;${escapeHtml(person.email)}&gt;` : ''} (id ${escapeHtml(person.uid)})`;
}

/**
 * Builds each signed-in action as its own small form carrying the session's form token, which
 * `act` in the routes compares before doing anything. Values are escaped here, but `action`, the
 * field names and `button` go in raw: pass literals for the first two, and escape whatever a
 * button's markup contains beforehand.
 */
function form(action: string, formToken: string, fields: Record<string, string>, button: string): string {
  const hidden = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
    .join('');
  return `<form method="post" action="/admin/${action}"><input type="hidden" name="form" value="${escapeHtml(formToken)}">${hidden}${button}</form>`;
}

export interface DashboardView {
  /**
   * Comes from the session rather than from the stored data, and is repeated in each form on the
   * page.
   */
  formToken: string;
  /** Picture addresses are shown only when they are this server's own. */
  publicUrl: string;
  /**
   * Printed in the order given, under a heading that promises newest first; `reportedPosts` sorts
   * them that way.
   */
  posts: ReportedPost[];
  suspended: Suspension[];
  /**
   * Also printed as given, so the list must arrive with the latest action first to match its
   * heading.
   */
  actions: AdminAction[];
  /**
   * Shown when `error` is absent or empty; with both set, the error wins.
   */
  notice?: Notice;
  error?: string;
}

/**
 * A post is loose document data, so each field is checked before use: one that is missing, empty
 * or not a string gets no paragraph. `{ Title: 'Ladder', price: '' }` gives a single "Title:
 * Ladder" line, and a price stored as a number is left out.
 */
function postTexts(post: ReportedPost['post']): string {
  return (['Title', 'description', 'price'] as const)
    .filter((key) => typeof post[key] === 'string' && post[key] !== '')
    .map(
      (key) =>
        `<p class="text"><strong>${key === 'Title' ? 'Title' : key === 'price' ? 'Price' : 'Text'}:</strong> ${escapeHtml(post[key] as string)}</p>`,
    )
    .join('');
}

/**
 * The address is member-written, so one that does not begin with this server's download route
 * yields no image, and opening the page does not make the operator's browser call a host the
 * member picked. The size is appended with `&`, which relies on the address already having a query
 * string.
 */
function picture(post: ReportedPost['post'], publicUrl: string): string {
  const url = post.postUrl;
  if (typeof url !== 'string' || !url.startsWith(`${publicUrl}${DOWNLOAD_ROUTE}`)) return '';
  return `<img src="${escapeHtml(`${url}&w=256`)}" alt="The post's picture">`;
}

/**
 * The index gives the heading an id that is unique on the page, "post-0", "post-1" and so on. The
 * article is labelled by it and the buttons are described by it, so a screen reader can tell one
 * "Remove the post" from the next.
 */
function reportedArticle(p: ReportedPost, i: number, view: DashboardView, suspendedIds: Set<string>): string {
  const heading = `post-${i}`;
  const described = `aria-describedby="${heading}"`;
  // Without an author id there is no account to act on, so neither suspend button is offered.
  const authorUid = p.author.uid;
  const suspend =
    authorUid === null
      ? ''
      : suspendedIds.has(authorUid)
        ? form(
            'accounts/unsuspend',
            view.formToken,
            { uid: authorUid },
            `<button type="submit" ${described}>Unsuspend the author</button>`,
          )
        : form(
            'accounts/suspend',
            view.formToken,
            { uid: authorUid },
            `<button type="submit" ${described}>Suspend the author</button>`,
          );
  // The remove form here sends no `confirm` field, so pressing it leads to the confirmation page
  // and deletes nothing yet. The path is escaped even in the attribute because its post id comes
  // from the `key` a reporter wrote.
  return `
<article aria-labelledby="${heading}" data-post="${escapeHtml(p.path)}">
  ${postDetails(p, heading, view.publicUrl, suspendedIds)}
  <div class="actions">
    ${form('posts/remove', view.formToken, { path: p.path }, `<button type="submit" class="danger" ${described}>Remove the post</button>`)}
    ${form('posts/dismiss', view.formToken, { path: p.path }, `<button type="submit" ${described}>Dismiss the reports</button>`)}
    ${suspend}
  </div>
</article>`;
}

/** What the operator judges a reported post by: its author, date, texts, picture and reports. */
function postDetails(p: ReportedPost, heading: string, publicUrl: string, suspendedIds: ReadonlySet<string>): string {
  // Null never matches a suspended account, so such an author gets no "(suspended)" mark.
  const authorUid = p.author.uid;
  const reporters = p.reporters.map((r) => `<li>${who(r)}${r.reports > 1 ? `, ${r.reports} times` : ''}</li>`).join('');
  return `<h3 id="${heading}">${KIND_NAMES[p.kind] ?? p.kind} by ${who(p.author)}${authorUid !== null && suspendedIds.has(authorUid) ? ' (suspended)' : ''}</h3>
  <p class="meta">Published ${p.published === null ? 'at an unknown time' : when(p.published)} · ${escapeHtml(p.path)}</p>
  ${postTexts(p.post)}${picture(p.post, publicUrl)}
  <p><strong>${p.reports} report${p.reports === 1 ? '' : 's'}</strong>, by:</p>
  <ul>${reporters}</ul>`;
}

/** Removing cannot be undone, so it is asked once more, with the post in view. */
function confirmRemoval(p: ReportedPost, formToken: string, publicUrl: string): string {
  // The hidden `confirm` value "yes" is what makes the same `posts/remove` route really remove the
  // post. This page holds one post, so the fixed id "post-0" cannot clash. The empty set means an
  // author's suspension is not mentioned here.
  return `
<h1>Remove this post?</h1>
<p>It goes from every feed at once, with its comments, its picture and its reports. This cannot be undone.</p>
<article aria-labelledby="post-0" data-post="${escapeHtml(p.path)}">
  ${postDetails(p, 'post-0', publicUrl, new Set())}
  <div class="actions">
    ${form('posts/remove', formToken, { path: p.path, confirm: 'yes' }, '<button type="submit" class="danger">Remove the post for good</button>')}
    <a href="/admin">Keep the post</a>
  </div>
</article>`;
}

/**
 * Puts the sections together from one view, each with a sentence of its own for an empty list. The
 * message stands above the sections, so the result of the last action is read first.
 */
function dashboard(view: DashboardView): string {
  // Built once and handed to each article, so the choice between "Suspend" and "Unsuspend" is a
  // quick lookup instead of a scan of the list per post.
  const suspendedIds = new Set(view.suspended.map((s) => s.uid));
  const posts =
    view.posts.length === 0
      ? '<p class="empty">No post is reported.</p>'
      : view.posts.map((p, i) => reportedArticle(p, i, view, suspendedIds)).join('');
  // A suspension can outlast its account's email. The row then says the account was removed, and
  // the button's label falls back to the id so that it still names something.
  const suspended =
    view.suspended.length === 0
      ? '<p class="empty">No account is suspended.</p>'
      : `<ul class="panels">${view.suspended
          .map(
            (s) =>
              `<li class="panel">${escapeHtml(s.email ?? 'an account removed since')} (id ${escapeHtml(s.uid)}), since ${when(s.since)}${form(
                'accounts/unsuspend',
                view.formToken,
                { uid: s.uid },
                `<button type="submit" aria-label="Unsuspend ${escapeHtml(s.email ?? s.uid)}">Unsuspend</button>`,
              )}</li>`,
          )
          .join('')}</ul>`;
  // An action without a label in `ACTIONS` is shown by its raw name, escaped like the actor,
  // target and detail beside it. The detail's brackets appear when there is a detail.
  const actions =
    view.actions.length === 0
      ? '<p class="empty">Nothing has been done yet.</p>'
      : `<table><thead><tr><th scope="col">When</th><th scope="col">Who</th><th scope="col">What</th><th scope="col">On</th></tr></thead><tbody>${view.actions
          .map(
            (a) =>
              `<tr><td>${when(a.at)}</td><td>${escapeHtml(a.actor)}</td><td>${ACTIONS[a.action] ?? escapeHtml(a.action)}</td><td>${escapeHtml(a.target)}${a.detail ? ` (${escapeHtml(a.detail)})` : ''}</td></tr>`,
          )
          .join('')}</tbody></table>`;
  // `alert` makes a screen reader announce an error at once, while `status` waits for a pause.
  const message = view.error
    ? `<p class="error" role="alert">${escapeHtml(view.error)}</p>`
    : view.notice
      ? `<p class="notice" role="status">${NOTICES[view.notice]}</p>`
      : '';
  return `
<header>
  <h1>quorbel moderation</h1>
  ${form('signout', view.formToken, {}, '<button type="submit">Sign out</button>')}
</header>
${message}
<section aria-labelledby="reported"><h2 id="reported">Reported posts, newest first</h2>${posts}</section>
<section aria-labelledby="suspended"><h2 id="suspended">Suspended accounts</h2>${suspended}</section>
<section aria-labelledby="record"><h2 id="record">What operators did, latest first</h2>${actions}</section>`;
}

/**
 * This form carries no form token, since there is no session to hold one yet; the route relies on
 * the Origin check and the operator token instead.
 */
function signIn(error?: string): string {
  return `
<div class="panel">
<h1>quorbel moderation</h1>
<p>Sign in with the operator token the server printed when it made it.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/admin/signin">
  <label for="token">Operator token</label>
  <input id="token" name="token" type="password" autocomplete="off" required autofocus>
  <button type="submit" class="primary">Sign in</button>
</form>
</div>`;
}

/**
 * The `kind` picks the renderer in `body`, and each variant carries just what its renderer reads.
 * The two that contain action forms bring a `formToken`.
 */
export type AdminPage =
  | { kind: 'sign-in'; error?: string }
  | ({ kind: 'dashboard' } & DashboardView)
  | { kind: 'confirm-removal'; post: ReportedPost; formToken: string; publicUrl: string }
  | { kind: 'message'; title: string; text: string };

/**
 * There is no default case: under strict null checks, adding a kind to `AdminPage` without a case
 * here fails to compile, because the function must return a string.
 */
function body(page: AdminPage): string {
  switch (page.kind) {
    case 'sign-in':
      return signIn(page.error);
    case 'dashboard':
      return dashboard(page);
    case 'confirm-removal':
      return confirmRemoval(page.post, page.formToken, page.publicUrl);
    case 'message':
      return `<div class="panel"><h1>${escapeHtml(page.title)}</h1><p>${escapeHtml(page.text)}</p><p><a href="/admin">Back to the operator page</a></p></div>`;
  }
}

/**
 * `pictureOrigin` is allowed beside `'self'` because the operator may open the page under another
 * origin, such as a local address, while post pictures carry the public one. Without it the
 * content policy would block them.
 */
export function sendAdminPage(
  res: ServerResponse,
  status: number,
  page: AdminPage,
  options: { pictureOrigin: string; headers?: Record<string, string | string[]> },
): void {
  sendHtmlPage(res, status, {
    title: 'quorbel moderation',
    style: STYLE,
    body: body(page),
    imgSrc: `'self' ${options.pictureOrigin}`,
    ...(options.headers ? { headers: options.headers } : {}),
  });
}
