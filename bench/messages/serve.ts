// One shop server instance of the messages benchmark, with its sender on and the WhatsApp
// provider pointed at the stand-in. Prints "READY <url>".
import { buildApp } from '../../server/src/boot/app.js';
import { whatsAppProvider } from '../../server/src/messages/providers.js';

const [database, standIn] = process.argv.slice(2);
if (!database || !standIn) throw new Error('uso: serve.ts <banco> <endereço-do-stand-in>');

const app = await buildApp({
  ...(database.startsWith('postgres') ? { databaseUrl: database } : { databaseFile: database }),
  connectionsPerAddress: 100_000,
  rateLimits: {
    loginPerEmail: { max: 100, windowMs: 60_000 },
    publicPerAddress: { max: 100, windowMs: 60_000 },
  },
  messageProvider: whatsAppProvider({
    token: 'token-do-benchmark',
    phoneNumberId: '100200300',
    apiBase: standIn,
    apiVersion: 'v21.0',
    templates: {},
    templateLanguage: 'pt_BR',
    timeoutMs: 10_000,
  }),
  messagesWorker: true,
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`READY ${address}\n`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
