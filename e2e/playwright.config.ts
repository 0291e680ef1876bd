import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';

import { clockOffset, nodeOptions } from '../scripts/test-clock.cjs';
import '../scripts/test-clock-register.cjs';
import { MAIN_SERVER, RELEASE_SERVER } from './servers';

// Debian's Chromium from PATH (or CHROMIUM_PATH); Playwright never downloads a browser here.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium não encontrado: instale o pacote chromium ou defina CHROMIUM_PATH.');
}

// The real shop server serving the web build, as the demo does, on a demo shop seeded anew.
const shopServer = (server: typeof MAIN_SERVER) => ({
  command: 'npx tsx ../server/src/cli/demo.ts',
  url: `${server.url}/`,
  reuseExistingServer: false,
  timeout: 90_000,
  env: {
    PORT: String(server.port),
    HOST: '127.0.0.1',
    DATABASE_FILE: server.databaseFile,
    DATABASE_URL: '',
    DEMO_QUIET: '1',
    DEMO_FRESH: '1',
    // Today's statuses as the tests expect them, whatever the hour.
    DEMO_STATUSES: 'fixed',
    LOGIN_LIMIT_PER_EMAIL: '1000',
    LOGIN_LIMIT_PER_ADDRESS: '1000',
    // The shop's clock is the tests' pinned one, as is every page's (tests/fixtures.ts).
    NODE_OPTIONS: nodeOptions(),
    KALENO_CLOCK_OFFSET_MS: String(clockOffset()),
  },
});

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/results.json' }]],
  use: {
    baseURL: MAIN_SERVER.url,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    viewport: { width: 412, height: 915 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [shopServer(MAIN_SERVER), shopServer(RELEASE_SERVER)],
});
