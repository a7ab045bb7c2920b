/**
 * Listed first among the reporters: before any other reporter sees a finished test, it blanks
 * out the secrets that test obtained in everything the others print or store (see
 * redaction.ts). The worker blanks its output out as it writes it (fixtures.ts), as the list
 * reporter prints that at once.
 */
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

import { redactResult, takeSecrets } from './redaction';

export default class RedactingReporter implements Reporter {
  onTestEnd(_test: TestCase, result: TestResult): void {
    redactResult(result, takeSecrets(result));
  }

  printsToStdio(): boolean {
    return false;
  }
}
