// Jest reporter: passed and failed tests per project (each phone platform, the service), written
// as JSON to $JEST_PROJECT_COUNTS for the closing line of `npm test`. A suite that fails to
// load counts as one failure.
const { writeFileSync } = require('node:fs');

class ProjectCounts {
  counts = {};

  onTestResult(test, result) {
    const name = test.context.config.displayName?.name ?? 'jest';
    this.counts[name] ??= { passed: 0, failed: 0 };
    this.counts[name].passed += result.numPassingTests;
    this.counts[name].failed += result.numFailingTests + (result.testExecError ? 1 : 0);
  }

  onRunComplete() {
    writeFileSync(process.env.JEST_PROJECT_COUNTS, JSON.stringify(this.counts));
  }
}

module.exports = ProjectCounts;
