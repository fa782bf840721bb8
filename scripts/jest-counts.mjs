// Prints "passed failed" from a Jest or Vitest --json result file; a test file
// that could not run at all counts as one failure.
import { readFileSync } from 'node:fs';

const result = JSON.parse(readFileSync(process.argv[2], 'utf8'));
// Vitest's report has no runtime-error figure: a file that failed with no test run is one.
const unrunnable =
  result.numRuntimeErrorTestSuites ??
  result.testResults.filter((file) => file.status === 'failed' && file.assertionResults.length === 0).length;
console.log(`${result.numPassedTests} ${result.numFailedTests + unrunnable}`);
