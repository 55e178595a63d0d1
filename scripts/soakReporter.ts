// The soak's own reporter: every test's name and every failed run, written as one JSON file
// (SOAK_REPORT) for scripts/soak.ts to count.
import { writeFileSync } from 'node:fs';

import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export interface SoakReport {
  names: string[];
  failures: string[];
}

export default class SoakReporter implements Reporter {
  private readonly names = new Set<string>();
  private readonly failures: string[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    const [, project, file, ...titles] = test.titlePath();
    const name = `[${project}] ${file} › ${titles.join(' › ')}`;
    this.names.add(name);
    if (result.status !== 'passed' && result.status !== 'skipped') {
      // The first line of the error, without the terminal's colours.
      const why = (result.error?.message ?? '').split('\n')[0].replace(/\u001b\[[0-9;]*m/g, '');
      this.failures.push(`  ${name} (run ${test.repeatEachIndex + 1}, ${result.status}): ${why}`);
    }
  }

  onEnd(_result: FullResult): void {
    const report: SoakReport = { names: [...this.names], failures: this.failures };
    writeFileSync(process.env.SOAK_REPORT ?? 'test-results/soak.json', JSON.stringify(report));
  }
}
