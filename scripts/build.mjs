// `npm run build`: the compiled server (server/dist, run by `npm start` with plain node) and the
// web app for the origin that serves it (app/dist/web). The web app calls the page's own origin
// unless `--server-url URL` (or APP_SERVER_URL) names the server, for an app served elsewhere.
import { execFileSync } from 'node:child_process';
import { copyFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const serverDir = join(root, 'server');

function serverUrlOf(argv, env) {
  const at = argv.indexOf('--server-url');
  const given = at >= 0 ? argv[at + 1] : env.APP_SERVER_URL;
  if (!given) return undefined;
  let url;
  try {
    url = new URL(given);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    process.stderr.write(`Endereço do servidor inválido: ${given} (use https://…)\n`);
    process.exit(2);
  }
  return given.replace(/\/+$/, '');
}

const serverUrl = serverUrlOf(process.argv.slice(2), process.env);
const parts = process.argv.includes('--server-only') ? ['server'] : ['server', 'web'];

if (parts.includes('server')) {
  const started = Date.now();
  rmSync(join(serverDir, 'dist'), { recursive: true, force: true });
  execFileSync('npx', ['tsc', '-p', 'tsconfig.build.json'], { cwd: serverDir, stdio: 'inherit' });
  // The QR render's worker is plain JavaScript already.
  copyFileSync(join(serverDir, 'src/platform/qrWorker.mjs'), join(serverDir, 'dist/platform/qrWorker.mjs'));
  console.log(`server build done in ${((Date.now() - started) / 1000).toFixed(1)} s (server/dist)`);
}
if (parts.includes('web')) {
  buildWeb({ serverUrl, force: process.argv.includes('--force') });
  console.log(`web app calls ${serverUrl ?? 'the origin that serves it'}`);
}
