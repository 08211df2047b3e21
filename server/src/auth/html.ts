import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';

/** Text made safe to place inside HTML, in element content and in quoted attribute values alike. */
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

/** A page's own style sheet, with the hash its Content-Security-Policy allows it by. */
export interface PageStyle {
  css: string;
  hash: string;
}

export function pageStyle(css: string): PageStyle {
  return { css, hash: createHash('sha256').update(css).digest('base64') };
}

/**
 * Sends a page the server makes itself: no script, only its own style sheet (and pictures from
 * `imgSrc` when it shows any), forms only to this site, never framed, never cached.
 */
export function sendHtmlPage(
  res: ServerResponse,
  status: number,
  page: { title: string; style: PageStyle; body: string; imgSrc?: string; headers?: Record<string, string | string[]> },
): void {
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="same-origin">
<title>${escapeHtml(page.title)}</title>
<style>${page.style.css}</style>
</head>
<body><main>${page.body}
</main></body>
</html>
`;
  const images = page.imgSrc === undefined ? '' : ` img-src ${page.imgSrc};`;
  res.writeHead(status, {
    ...page.headers,
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
    // Not no-referrer: under it the browser posts a form with "Origin: null", which the origin check
    // refuses. The pages load nothing from elsewhere, so a code in their address never leaves the site.
    'Referrer-Policy': 'same-origin',
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy': `default-src 'none'; style-src 'sha256-${page.style.hash}';${images} form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
  });
  res.end(html);
}
