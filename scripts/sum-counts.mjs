// Sums every <suite>.counts file of a results folder into the closing line.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2];
let passed = 0;
let failed = 0;
for (const name of readdirSync(dir).filter((n) => n.endsWith('.counts')).sort()) {
  const [p, f] = readFileSync(join(dir, name), 'utf8').trim().split(/\s+/).map(Number);
  passed += p || 0;
  failed += Number.isFinite(f) ? f : 1;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
