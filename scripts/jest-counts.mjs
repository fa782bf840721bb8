// Prints "passed failed" from a Jest --json result file; a test file that could
// not run at all counts as one failure.
import { readFileSync } from 'node:fs';

const result = JSON.parse(readFileSync(process.argv[2], 'utf8'));
console.log(`${result.numPassedTests} ${result.numFailedTests + result.numRuntimeErrorTestSuites}`);
