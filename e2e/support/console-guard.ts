import type { ConsoleMessage, Page } from '@playwright/test';

/** A console error the test expects, matched against the message text and the address it came from. */
export interface ExpectedConsoleError {
  text: RegExp;
  url?: RegExp;
}

/**
 * What any page on the shared server may log. Posts, comments and jobs keep a copy of their author's
 * picture address; once a test has given its author a new picture, that copy answers 404 in every feed
 * that shows it, and the app then shows the author's current picture instead.
 */
const ALWAYS_EXPECTED: readonly ExpectedConsoleError[] = [{ text: /status of 404/, url: /\/download\/profilePics\// }];

/**
 * Collects every console error and uncaught page error of a page. A test that provokes a failure on
 * purpose (a refused sign-in makes the browser log the HTTP status) declares it with `expect`.
 */
export class ConsoleGuard {
  private readonly problems: string[] = [];
  private readonly expected: ExpectedConsoleError[] = [...ALWAYS_EXPECTED];

  watch(page: Page, label = 'page'): void {
    page.on('console', (message) => this.onConsole(message, label));
    page.on('pageerror', (error) => this.problems.push(`[${label}] uncaught ${error.stack ?? error.message}`));
  }

  expect(error: ExpectedConsoleError): void {
    this.expected.push(error);
  }

  /** Everything that went wrong and was not expected, one line per problem. */
  unexpected(): string[] {
    return [...this.problems];
  }

  private onConsole(message: ConsoleMessage, label: string): void {
    if (message.type() !== 'error') return;
    const text = message.text();
    const url = message.location().url;
    const allowed = this.expected.some((e) => e.text.test(text) && (!e.url || e.url.test(url)));
    if (!allowed) this.problems.push(`[${label}] console.error ${text}${url ? ` (at ${url})` : ''}`);
  }
}
