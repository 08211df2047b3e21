import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

function decodeQuotedPrintable(text: string): string {
  const bytes = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

function decodeBody(body: string, encoding: string | undefined): string {
  if (encoding === 'quoted-printable') return decodeQuotedPrintable(body);
  if (encoding === 'base64') return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  return body;
}

/** The readable text of a stored mail: headers and every body part, transfer encodings undone. */
export function mailText(raw: string): string {
  const out: string[] = [];
  for (const section of raw.split(/^(?=--)/m)) {
    const split = section.search(/\r?\n\r?\n/);
    if (split < 0) {
      out.push(section);
      continue;
    }
    const head = section.slice(0, split);
    const encoding = /content-transfer-encoding:\s*([\w-]+)/i.exec(head)?.[1]?.toLowerCase();
    out.push(head, decodeBody(section.slice(split).trim(), encoding));
  }
  return out.join('\n\n');
}

function recipientOf(text: string): string {
  return /^to:\s*(.+)$/im.exec(text)?.[1]?.trim().toLowerCase() ?? '';
}

/**
 * The password reset address in the newest mail to `email` in the server's outbox, waiting for the
 * mail to arrive. Fails with what the outbox holds when no such mail comes.
 */
export async function readOutboxLink(dataDir: string, email: string, timeoutMs = 10_000): Promise<string> {
  const outbox = join(dataDir, 'outbox');
  const wanted = email.toLowerCase();
  const deadline = Date.now() + timeoutMs;
  let seen: string[] = [];
  for (;;) {
    seen = readdirOrEmpty(outbox)
      .filter((name) => name.endsWith('.eml'))
      .sort();
    for (const name of [...seen].reverse()) {
      const text = mailText(readFileSync(join(outbox, name), 'utf8'));
      if (!recipientOf(text).includes(wanted)) continue;
      const link = /https?:\/\/[^\s"'<>]+\/reset\?[^\s"'<>]+/.exec(text)?.[0];
      if (link) return link.replace(/&amp;/g, '&');
    }
    if (Date.now() > deadline) {
      throw new Error(`No reset mail to ${email} in ${outbox} (it holds: ${seen.join(', ') || 'nothing'}).`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

function readdirOrEmpty(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}
