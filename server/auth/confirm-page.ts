// The pages behind the link in an e-mail change's mail. Opening the link only shows a button:
// mail programs and their scanners fetch links to look at them, and a fetch must confirm nothing.
// The button posts the link's token back, which confirms.
import { createHash } from 'node:crypto';
import { escapeHtml } from '../http.ts';

const STYLE =
  'body{font:17px/1.5 system-ui,sans-serif;margin:0;padding:2rem 1.25rem;color:#1c1b1f;' +
  'background:#fbf8fd}main{max-width:28rem;margin:auto}h1{font-size:1.4rem;margin:0 0 .75rem}' +
  'button{font:inherit;font-weight:600;color:#fff;background:#4f46e5;border:0;' +
  'border-radius:999px;padding:.8rem 1.6rem;margin-top:1rem;min-height:48px}' +
  '@media (prefers-color-scheme:dark){body{color:#e6e1e5;background:#141218}' +
  'button{background:#a5b4fc;color:#141218}}';

/** Nothing but the page's own style block runs or loads; the form posts back to us only. */
export const PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Pelvaro</title><style>${STYLE}</style></head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

/** The link's page: a button that confirms the change with the link's token. */
export function confirmForm(action: string, token: string): string {
  return page(
    'Confirm your new email address',
    `<p>Tap the button to use this address for your Pelvaro account.</p>
<form method="post" action="${escapeHtml(action)}">
<input type="hidden" name="type" value="email_change">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<button type="submit">Confirm this address</button></form>`,
  );
}

/** A page that says one thing: the outcome. */
export const messagePage = (title: string, text: string) =>
  page(title, `<p>${escapeHtml(text)}</p>`);
