// Outgoing e-mail: through an SMTP server (SMTP_URL, nodemailer), or, for the demo, into files
// of a folder so that a reset link can be followed without a mail server.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import nodemailer from 'nodemailer';

export type Mail = { to: string; subject: string; text: string; html: string };

export type Mailer = {
  /** Where mail goes, for the start-up line (never the credentials). */
  describe: string;
  send: (mail: Mail) => Promise<void>;
  close: () => void;
};

export function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  const where = new URL(smtpUrl);
  return {
    describe: `SMTP ${where.hostname}:${where.port || (where.protocol === 'smtps:' ? 465 : 587)}`,
    send: async (mail) => {
      await transport.sendMail({ from, ...mail });
    },
    close: () => transport.close(),
  };
}

/** Each message as an .eml file in `dir`; `onSent` hears of it (the demo logs the file's name). */
export function folderMailer(dir: string, from: string, onSent: (file: string, mail: Mail) => void): Mailer {
  let count = 0;
  return {
    describe: `arquivos em ${dir}`,
    send: async (mail) => {
      mkdirSync(dir, { recursive: true, mode: 0o700 });
      count += 1;
      const file = join(dir, `${new Date().toISOString().replace(/[:.]/g, '-')}-${count}.eml`);
      const body = [`From: ${from}`, `To: ${mail.to}`, `Subject: ${mail.subject}`, '', mail.text, ''].join(
        '\n',
      );
      writeFileSync(file, body, { mode: 0o600 });
      onSent(file, mail);
    },
    close: () => undefined,
  };
}
