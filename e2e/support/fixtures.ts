import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { newAccount, signUp, type NewAccount } from './accounts';
import { ConsoleGuard } from './console-guard';
import { runServer, type RunServer } from './run-env';
import { phoneViewport } from './viewport';

interface Fixtures {
  /** This run's server: its origin and data directory. */
  server: RunServer;
  /** Console errors of every page the test opens fail the test unless declared as expected. */
  consoleGuard: ConsoleGuard;
  /** Opens a page in a browser context of its own, as a second user on another phone would. */
  newUserPage: () => Promise<Page>;
}

interface WorkerFixtures {
  /** An account made once per worker through both sign-up steps, for tests that only need to log in. */
  account: NewAccount;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  account: [
    async ({ browser }, use) => {
      const account = newAccount({ name: 'Worker Account' });
      const { appUrl } = runServer();
      const context = await browser.newContext({ baseURL: appUrl, viewport: phoneViewport });
      const guard = new ConsoleGuard();
      const page = await context.newPage();
      guard.watch(page);
      await signUp(page, account);
      await context.close();
      const problems = guard.unexpected();
      if (problems.length) throw new Error(`console errors while signing up:\n${problems.join('\n')}`);
      await use(account);
    },
    { scope: 'worker' },
  ],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
  server: async ({}, use) => {
    await use(runServer());
  },
  baseURL: async ({ server }, use) => {
    await use(server.appUrl);
  },
  // eslint-disable-next-line no-empty-pattern -- as above
  consoleGuard: async ({}, use) => {
    const guard = new ConsoleGuard();
    await use(guard);
    const problems = guard.unexpected();
    expect(problems, `console errors:\n${problems.join('\n')}`).toEqual([]);
  },
  context: async ({ context, consoleGuard }, use) => {
    let count = 0;
    context.on('page', (page) => consoleGuard.watch(page, count++ === 0 ? 'page' : `page ${count}`));
    await use(context);
  },
  newUserPage: async ({ browser, baseURL, viewport, consoleGuard }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async () => {
      const context = await browser.newContext({ baseURL, viewport });
      contexts.push(context);
      const page = await context.newPage();
      consoleGuard.watch(page, `user ${contexts.length + 1}`);
      return page;
    });
    for (const context of contexts) await context.close();
  },
});

export { expect };
