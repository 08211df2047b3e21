/**
 * Delivers password reset mails: over SMTP when the server has an SMTP address, otherwise as .eml
 * files in the data directory's outbox, with the link printed so whoever runs the server can pass it on.
 */
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import { escapeHtml } from './html';
import { randomAlphanumeric } from './secrets';

export interface ResetMail {
  to: string;
  link: string;
}

export interface Mailer {
  sendReset(mail: ResetMail): Promise<void>;
  close(): void;
}

export const OUTBOX_DIR = 'outbox';
const SUBJECT = 'Reset your quorbel password';

function compose(mail: ResetMail, from: string): nodemailer.SendMailOptions {
  const lines = [
    'Hello,',
    '',
    `Follow this link to choose a new password for your quorbel account ${mail.to}:`,
    '',
    mail.link,
    '',
    'The link works once, within one hour. If you did not ask for a new password, you can ignore this mail.',
  ];
  const html =
    `<p>Hello,</p><p>Follow this link to choose a new password for your quorbel account ${escapeHtml(mail.to)}:</p>` +
    `<p><a href="${escapeHtml(mail.link)}">Choose a new password</a></p>` +
    '<p>The link works once, within one hour. If you did not ask for a new password, you can ignore this mail.</p>';
  return { from, to: mail.to, subject: SUBJECT, text: lines.join('\n'), html };
}

export function createMailer(options: {
  dataDir: string;
  smtpUrl?: string;
  mailFrom?: string;
  log: (line: string) => void;
}): Mailer {
  const from = options.mailFrom || 'quorbel <no-reply@localhost>';
  if (options.smtpUrl) {
    const smtp = nodemailer.createTransport(options.smtpUrl);
    return {
      async sendReset(mail) {
        await smtp.sendMail(compose(mail, from));
        options.log('Password reset mail sent.');
      },
      close: () => smtp.close(),
    };
  }

  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  const outbox = join(options.dataDir, OUTBOX_DIR);
  return {
    async sendReset(mail) {
      const { message } = (await composer.sendMail(compose(mail, from))) as { message: Buffer };
      await mkdir(outbox, { recursive: true, mode: 0o700 });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomAlphanumeric(8)}.eml`;
      // Written aside and renamed, so whoever watches the outbox never reads half a mail.
      const partial = join(outbox, `.${name}.partial`);
      await writeFile(partial, message, { mode: 0o600 });
      await rename(partial, join(outbox, name));
      // No mail server is set up: this line is how the link reaches its owner, so it carries the secret.
      options.log(`Password reset mail for ${mail.to} written to ${OUTBOX_DIR}/${name}; link: ${mail.link}`);
    },
    close: () => composer.close(),
  };
}
