// Runs every benchmark in turn; each prints its own figures and none fails the run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Spawns each benchmark synchronously from the repository root, so that no two compete for the
 * machine; a name as first argument runs that one alone.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const only = process.argv[2];
const BENCHES = [
  ['bundle', ['node', 'bench/bundle/run.mjs']],
  ['server', ['npx', 'tsx', 'bench/server/run.ts']],
  ['qr', ['npx', 'tsx', 'bench/server/qr.ts']],
  ['mixed', ['npx', 'tsx', 'bench/server/mixed.ts']],
  ['login-flood', ['npx', 'tsx', 'bench/server/loginFlood.ts']],
  ['startup', ['node', 'bench/startup/run.mjs']],
  ['lighthouse', ['node', 'bench/lighthouse/run.mjs']],
  ['agenda', ['node', 'bench/agenda/run.mjs']],
  ['clients', ['npx', 'tsx', 'bench/clients/run.ts']],
  ['messages', ['npx', 'tsx', 'bench/messages/run.ts']],
];

for (const [name, [cmd, ...args]] of BENCHES) {
  if (only && only !== name) continue;
  // The last argument is the script's path; an entry whose script does not exist is skipped
  // silently.
  if (!existsSync(`${root}/${args.at(-1)}`)) continue;
  console.log(`\n== ${name} ==`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  // A child ended by a signal has status null, which is reported here too.
  if (r.status !== 0) console.log(`(${name} benchmark stopped with code ${r.status})`);
}
