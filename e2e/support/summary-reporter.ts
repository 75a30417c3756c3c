import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** The name of an attachment whose text is printed once the test list is done. */
export const SUMMARY = 'summary';

/**
 * Prints the summaries tests attach (the soak's figures) after the list of tests, so they neither
 * break it up nor scroll away in it.
 */
export default class SummaryReporter implements Reporter {
  private readonly summaries: string[] = [];

  onTestEnd(_test: TestCase, result: TestResult): void {
    for (const attachment of result.attachments) {
      if (attachment.name === SUMMARY && attachment.body) {
        this.summaries.push(attachment.body.toString());
      }
    }
  }

  onEnd(): void {
    if (this.summaries.length > 0) {
      console.log(`\n${this.summaries.join('\n\n')}\n`);
    }
  }

  printsToStdio(): boolean {
    return true;
  }
}
