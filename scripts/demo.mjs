// `npm run demo`: build the web app when stale, then the shop server with a demo shop for
// today serving the API and the app on one origin.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
buildWeb();
// Node itself with the TypeScript loader: one process, so that a stop signal reaches the server
// (through npx and its shell it would not).
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli/demo.ts'], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
