// Which parts of the benchmark a run measures: all of them, or those named by `--only`, so one
// figure can be measured again without the whole run.

export const benchParts = ['bundle', 'start-up', 'changes', 'lists', 'backend'] as const;
export type BenchPart = (typeof benchParts)[number];

const isPart = (name: string): name is BenchPart => (benchParts as readonly string[]).includes(name);

/**
 * The parts named by `--only a,b` or `--only=a,b` in `args`; every part when the flag is absent.
 * An unknown part or a flag without names is refused with the names it takes.
 */
export function selectedParts(args: readonly string[]): ReadonlySet<BenchPart> {
  const at = args.findIndex((arg) => arg === '--only' || arg.startsWith('--only='));
  if (at === -1) return new Set(benchParts);
  const value = args[at] === '--only' ? (args[at + 1] ?? '') : args[at].slice('--only='.length);
  const names = value
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  const unknown = names.filter((name) => !isPart(name));
  if (names.length === 0 || unknown.length > 0) {
    const given = names.length === 0 ? 'no part' : `unknown part ${unknown.join(', ')}`;
    throw new Error(`bench: --only got ${given}; it takes a comma-separated list of ${benchParts.join(', ')}`);
  }
  return new Set(names.filter(isPart));
}

/** Whether the app's web export and the reference builds are needed: every browser part drives them. */
export const needsBrowser = (parts: ReadonlySet<BenchPart>) => parts.has('start-up') || parts.has('changes') || parts.has('lists');
