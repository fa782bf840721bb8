// Builds compile the backend address in, and Metro's transform cache can
// outlive a change of that address, so a build that reuses it can ship the
// address of an earlier build: every export in the npm and shell scripts clears it.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const scripts = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts;
const shellLines = ['scripts/e2e.sh', 'scripts/start.sh', '.ci/run'].flatMap((file) =>
  readFileSync(join(root, file), 'utf8')
    .split('\n')
    .map((line, i): [string, string] => [`${file}:${i + 1}`, line]),
);

const exports = [...Object.entries(scripts).map(([name, command]): [string, string] => [`npm run ${name}`, command]), ...shellLines].filter(([, command]) =>
  /expo export\b/.test(command),
);

test('the web and Android exports are among the builds found', () => {
  expect(exports.map(([where]) => where)).toEqual(expect.arrayContaining(['npm run web:export', 'npm run android:bundle']));
});

test.each(exports)('%s clears the bundler cache', (_where, command) => {
  expect(command).toMatch(/expo export\b[^&|;]*\s--clear\b/);
});
