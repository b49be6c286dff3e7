import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';

import { createAccount, type Account } from './accounts.ts';
import { launchChromium } from './chromium.ts';
import { startStack, type RunningStack } from './stack.ts';

export type Suite = { stack: RunningStack; browser: Browser; account: Account };

/**
 * For the tests of one `describe`: the real server on a throw-away database, one Chromium,
 * and one registered account, ready in `before` and gone in `after`. `env` adds settings to the
 * server's.
 */
export function useRunningApp(env: Record<string, string> = {}): Suite {
  const suite = {} as Suite;
  before(async () => {
    suite.stack = await startStack(env);
    suite.browser = await launchChromium();
    suite.account = await createAccount(suite.stack);
  });
  after(async () => {
    await suite.browser?.close();
    await suite.stack?.stop();
  });
  return suite;
}
