// Bundle weight of the app against a blank one-route expo-router app built from the same
// node_modules, so that growth from our own code stands apart from the framework's.
import { execFileSync } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { exportWeb } from '../../scripts/build-web.mjs';
import { serveBlank } from '../webPages.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const targets = [
  // The first screen: the login for a visitor with no session, the single text of the blank app.
  // The app's web page is exported as the demo serves it, with the first screen's chunks named.
  { name: 'app', dir: join(root, 'app'), firstText: 'Entrar', exportPage: exportWeb },
  { name: 'blank', dir: join(root, 'bench/baseline-app'), firstText: 'blank' },
];

function exportBundle({ dir, exportPage }, platform) {
  const out = join(dir, 'dist', `bench-${platform}`);
  rmSync(out, { recursive: true, force: true });
  if (platform === 'web' && exportPage) exportPage(out, { quiet: true });
  else
    execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
  const jsDir = join(out, '_expo/static/js', platform);
  const ext = platform === 'android' ? '.hbc' : '.js';
  const total = readdirSync(jsDir)
    .filter((f) => f.endsWith(ext))
    .reduce((sum, f) => sum + statSync(join(jsDir, f)).size, 0);
  return { out, total };
}

// Every script the browser fetches before the first screen shows; the shop's API answers 404,
// so the app stops at its login.
async function firstLoadJs(out, firstText) {
  const server = await serveBlank(out, { noApi: true });
  const executablePath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    const scripts = [];
    page.on('response', (r) => {
      if (r.url().endsWith('.js')) scripts.push(r.body().then((b) => b.length));
    });
    await page.goto(`${server.url}/`);
    await page.getByText(firstText, { exact: true }).first().waitFor({ timeout: 60_000 });
    return (await Promise.all(scripts)).reduce((sum, n) => sum + n, 0);
  } finally {
    await browser.close();
    server.close();
  }
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const sizes = {};
for (const t of targets) {
  sizes[`${t.name}-android`] = exportBundle(t, 'android').total;
  const web = exportBundle(t, 'web');
  sizes[`${t.name}-web`] = web.total;
  sizes[`${t.name}-web-first`] = await firstLoadJs(web.out, t.firstText);
}
const ratio = (name) => (sizes[`app-${name}`] / sizes[`blank-${name}`]).toFixed(2);

console.log('bundle sizes');
// The login's first load against the blank app's: the app's own code on top of the framework.
const AIMS = { 'web-first': 1.3 };
for (const [name, label] of [
  ['android', 'android hermes, whole bundle '],
  ['web-first', 'web js, first load          '],
  ['web', 'web js, all chunks          '],
]) {
  const aim = AIMS[name];
  const verdict = aim ? `   aim ≤ ${aim}: ${Number(ratio(name)) <= aim ? 'met' : 'not met'}` : '';
  console.log(
    `  ${label}  app ${mb(sizes[`app-${name}`])}   blank ${mb(sizes[`blank-${name}`])}   ratio ${ratio(name)}${verdict}`,
  );
}
