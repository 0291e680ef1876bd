// Every page runs on the tests' pinned clock, the one the shop server under test runs on too.
import { type BrowserContext, test as base } from '@playwright/test';

import { browserClockScript, clockOffset } from '../../scripts/test-clock.cjs';

export * from '@playwright/test';

const clockScript = browserClockScript(clockOffset());

/** For a context a test opens itself; the `context` fixture's pages get it already. */
export async function pinClock(context: BrowserContext): Promise<BrowserContext> {
  await context.addInitScript(clockScript);
  return context;
}

export const test = base.extend({
  context: async ({ context }, use) => {
    await use(await pinClock(context));
  },
});
