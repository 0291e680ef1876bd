// Starts the shop server: PORT (8080), HOST (127.0.0.1), DATABASE_FILE, DATABASE_URL,
// WEB_DIR and PUBLIC_BASE_URL come from the environment.
import { buildApp } from './app.js';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

const app = await buildApp({
  ...(process.env.DATABASE_FILE ? { databaseFile: process.env.DATABASE_FILE } : {}),
  ...(process.env.DATABASE_URL ? { databaseUrl: process.env.DATABASE_URL } : {}),
  ...(process.env.WEB_DIR ? { webDir: process.env.WEB_DIR } : {}),
  ...(process.env.PUBLIC_BASE_URL ? { publicBaseUrl: process.env.PUBLIC_BASE_URL } : {}),
  ...(process.env.MEDIA_DIR ? { mediaDir: process.env.MEDIA_DIR } : {}),
  logger: true,
});

const address = await app.listen({ port, host });
process.stdout.write(`Servidor Kaleno em ${address} (banco: ${app.deps.dialect})\n`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
