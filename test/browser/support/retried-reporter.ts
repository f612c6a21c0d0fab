import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/**
 * Lists, once the run is over, every test that failed and then passed on its retry. CI
 * retries a failed test once so that a race under load does not sink a landing, but each
 * test listed here is a defect to fix, not a pass.
 */
export default class RetriedReporter implements Reporter {
  private readonly retried = new Map<string, TestCase>();

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.retry > 0 && result.status === 'passed') this.retried.set(test.id, test);
  }

  onEnd(_result: FullResult): void {
    const tests = [...this.retried.values()];
    if (tests.length === 0) {
      console.log('\nretried: no test needed its retry');
      return;
    }
    console.log(`\nretried: ${tests.length} test(s) passed only on their retry:`);
    for (const test of tests) {
      // The title path starts with the root and project (empty here) and the file's name.
      const titles = test
        .titlePath()
        .filter((title) => title !== '')
        .slice(1);
      console.log(`  ${test.location.file.replace(/^.*?test\/browser\//, '')}:${test.location.line} › ${titles.join(' › ')}`);
    }
  }
}
