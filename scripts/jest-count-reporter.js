// Ends a Jest run with the closing line that the project's test command adds up:
// "N passed, N failed", where a test file that fails to load counts as one failed test.
class CountReporter {
  onRunComplete(_contexts, results) {
    const brokenFiles = results.testResults.filter(
      (file) => file.testExecError || (file.failureMessage && file.numFailingTests === 0),
    ).length;
    const failed = results.numFailedTests + brokenFiles;
    console.log(`${results.numPassedTests} passed, ${failed} failed`);
  }
}
module.exports = CountReporter;
