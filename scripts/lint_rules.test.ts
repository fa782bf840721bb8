// The import rules of eslint.config.mjs, run through the ESLint command line on
// texts passed as if they were files of the tree (nothing is written to disk).
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const eslintBin = path.join(root, 'node_modules', 'eslint', 'bin', 'eslint.js');

interface LintMessage {
  /**
   * Null for a message that comes from no rule, such as a parse error, hence the optional chaining
   * where messages are filtered.
   */
  ruleId: string | null;
  message: string;
}

/**
 * Runs ESLint in a child process with the text on stdin. The file name alone decides which config
 * blocks apply and where relative imports start, so 'src/core/planted.ts' is judged as a core
 * file.
 */
function lintAs(fileName: string, text: string): LintMessage[] {
  let output: string;
  try {
    // The working directory must be the repository root: the config names its zones and
    // tsconfig.json by relative paths.
    output = execFileSync(process.execPath, [eslintBin, '--format', 'json', '--stdin', '--stdin-filename', fileName], {
      cwd: root,
      input: text,
      encoding: 'utf8',
    });
  } catch (error) {
    // ESLint exits with 1 when it reports errors; the report is still on stdout.
    output = (error as { stdout: string }).stdout;
  }
  // One text goes in, so the report array holds one result. Output that is not JSON throws here,
  // so a crashed ESLint cannot pass for a file without messages.
  const [result] = JSON.parse(output) as { messages: LintMessage[] }[];
  return result.messages;
}

describe('import rules', () => {
  // The two circle cases lint their text under the path of a module that the imported file, read
  // from disk, must lead back to. If that way back goes, the case needs another pair.
  test.each([
    ['a rule importing navigation', 'src/core/planted.ts', "import { goBack } from '../navigation/navigation';\nexport const back = goBack;\n", 'import-x/no-restricted-paths'],
    ['a service importing a widget', 'src/services/planted.ts', "import { AppText } from '../widgets/ui';\nexport const text = AppText;\n", 'import-x/no-restricted-paths'],
    ['configuration importing a rule', 'src/config/planted.ts', "import { normalizePhone } from '../core/phone';\nexport const normalize = normalizePhone;\n", 'import-x/no-restricted-paths'],
    ['a circle in src/', 'src/core/duration_helper.ts', "import { Order } from './order';\nexport const order = Order;\n", 'import-x/no-cycle'],
    ['a circle in backend/', 'backend/server/statement.ts', "import { PgliteEngine } from './pglite_engine';\nexport const engine = PgliteEngine;\n", 'import-x/no-cycle'],
  ])('%s fails', (_name, fileName, text, rule) => {
    expect(lintAs(fileName, text).map((message) => message.ruleId)).toContain(rule);
  });

  test.each([
    ['a screen importing rules and services', 'src/screens/planted.tsx', "import { normalizePhone } from '../core/phone';\nimport { createBackendClient } from '../services/backend';\nexport const used = [normalizePhone, createBackendClient];\n"],
    ['a test importing test support', 'src/core/planted.test.ts', "import { openSession } from '../test_support/sessions';\nexport const used = openSession;\n"],
  ])('%s passes', (_name, fileName, text) => {
    // Only import rules count here; a finding of another rule in these short texts does not
    // matter.
    expect(lintAs(fileName, text).filter((message) => message.ruleId?.startsWith('import-x/'))).toEqual([]);
  });
});
