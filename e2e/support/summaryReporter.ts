import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter'

/** Ends the run with one plain line, `e2e: N passed, N failed, N skipped`, after the list. */
export default class SummaryReporter implements Reporter {
  private readonly outcomes = new Map<TestCase, TestResult['status']>()

  onTestEnd(test: TestCase, result: TestResult): void {
    // A retried test counts once, by its last run.
    this.outcomes.set(test, result.status)
  }

  onEnd(result: FullResult): void {
    let passed = 0
    let failed = 0
    let skipped = 0
    for (const status of this.outcomes.values()) {
      if (status === 'passed') passed++
      else if (status === 'skipped') skipped++
      else failed++
    }
    const note = result.status === 'passed' || failed > 0 ? '' : ` (run ${result.status})`
    console.log(`e2e: ${passed} passed, ${failed} failed, ${skipped} skipped${note}`)
  }

  printsToStdio(): boolean {
    return true
  }
}
