/** How an installed build compares with a published version row. */

export enum UpdateType {
  none = 'none',
  optional = 'optional',
  forced = 'forced',
}

/** Version pieces as three whole numbers: build suffix after "+" dropped, non-numbers as 0. */
function versionNumbers(version: string): number[] {
  const pieces = version.split('+')[0].trim().split('.');
  const numbers = pieces.map((piece) => (/^[+-]?\d+$/.test(piece.trim()) ? Number.parseInt(piece, 10) : 0));
  while (numbers.length < 3) numbers.push(0);
  return numbers;
}

/** True when `installed` is lower than `target`; only the first three numbers count. */
export function isVersionLower(installed: string, target: string): boolean {
  const running = versionNumbers(installed);
  const wanted = versionNumbers(target);
  for (let i = 0; i < 3; i++) {
    if (running[i] !== wanted[i]) return running[i] < wanted[i];
  }
  return false;
}

/** The parts of a version row that decide the update an installed build is offered. */
export interface UpdateRule {
  isActive: boolean;
  minSupportedVersion: string;
  latestVersion: string;
  forceUpdate: boolean;
}

export function updateTypeFor(installed: string, rule: UpdateRule): UpdateType {
  if (!rule.isActive) return UpdateType.none;
  if (isVersionLower(installed, rule.minSupportedVersion)) return UpdateType.forced;
  const behindLatest = isVersionLower(installed, rule.latestVersion);
  if (rule.forceUpdate && behindLatest) return UpdateType.forced;
  return behindLatest ? UpdateType.optional : UpdateType.none;
}
