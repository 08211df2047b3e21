/** Password reset mails as a server without a mail server leaves them: .eml files in its outbox. */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { httpCall, type HttpReply } from './http';

/** The reset links of every mail in the outbox, oldest first. */
export function outboxLinks(dataDir: string): string[] {
  const dir = join(dataDir, 'outbox');
  let names: string[] = [];
  try {
    names = readdirSync(dir)
      .filter((name) => name.endsWith('.eml'))
      .sort();
  } catch {
    return [];
  }
  return names.map((n) => {
    // The mail's text is quoted-printable: undo its soft line breaks and escapes.
    const mail = readFileSync(join(dir, n), 'utf8')
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    const link = /https?:\/\/\S+\/reset\?code=[A-Za-z0-9_-]+/.exec(mail);
    if (!link) throw new Error(`No link in ${n}`);
    return link[0];
  });
}

/** The link of the first mail after the `before` there were. */
export async function nextLink(dataDir: string, before: number): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const links = outboxLinks(dataDir);
    if (links.length > before) return links[links.length - 1]!;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('No reset mail arrived in the outbox.');
}

/** Submits the reset page's form behind `link`, from the loopback address `from`. */
export function resetWith(
  link: string,
  password: string,
  options: { confirm?: string; from?: string } = {},
): Promise<HttpReply> {
  const { origin, pathname, search } = new URL(link);
  const form = new URLSearchParams({ password, confirm: options.confirm ?? password }).toString();
  return httpCall(origin, 'POST', pathname + search, {
    form,
    ...(options.from !== undefined && { from: options.from }),
  });
}
