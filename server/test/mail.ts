// Mail for tests: kept in memory by the server under test, or received by a real SMTP server
// on a free port (the smtp-server package), as an operator's mail relay would.
import type { AddressInfo } from 'node:net';

import { SMTPServer } from 'smtp-server';

import type { Mail, Mailer } from '../src/mail/mailer.js';

export function memoryMailer(): Mailer & { sent: Mail[] } {
  const sent: Mail[] = [];
  return { describe: 'memória', sent, send: async (mail) => void sent.push(mail), close: () => undefined };
}

export type Received = { from: string; to: string[]; raw: string };

/** The body of a received message as text: quoted-printable soft breaks and escapes undone. */
export function decodedBody(raw: string): string {
  return raw
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

export async function startSmtpServer(): Promise<{
  url: string;
  received: Received[];
  next: () => Promise<Received>;
  close: () => Promise<void>;
}> {
  const received: Received[] = [];
  const waiting: ((message: Received) => void)[] = [];
  const server = new SMTPServer({
    authOptional: true,
    allowInsecureAuth: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onAuth: (auth, _session, callback) =>
      auth.username === 'kaleno' && auth.password === 'segredo-smtp'
        ? callback(null, { user: auth.username })
        : callback(new Error('Credenciais inválidas')),
    onData: (stream, session, callback) => {
      let raw = '';
      stream.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
      stream.on('end', () => {
        const message = {
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          raw,
        };
        received.push(message);
        waiting.shift()?.(message);
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://kaleno:segredo-smtp@127.0.0.1:${port}`,
    received,
    next: () => new Promise((resolve) => waiting.push(resolve)),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
