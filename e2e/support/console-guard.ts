import type { ConsoleMessage, Page } from '@playwright/test';

/** A console error the test expects, matched against the message text and the address it came from. */
export interface ExpectedConsoleError {
  text: RegExp;
  url?: RegExp;
}

/**
 * Collects every console error and uncaught page error of a page. A test that provokes a failure on
 * purpose (a refused sign-in makes the browser log the HTTP status) declares it with `expect`.
 */
export class ConsoleGuard {
  private readonly problems: string[] = [];
  private readonly expected: ExpectedConsoleError[] = [];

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
