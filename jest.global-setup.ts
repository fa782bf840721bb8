// Prepares the test backends' cached schema once, so that parallel test files
// do not all build it at the same moment.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

export default function globalSetup(): void {
  if (process.env.TEST_DATABASE_URL) return;
  execFileSync(process.execPath, ['--import', 'tsx', join(__dirname, 'backend', 'scripts', 'warm-test-cache.ts')], { stdio: 'inherit' });
}
