import { isVersionLower, updateTypeFor, UpdateType, type UpdateRule } from '@core/version_compare';
import { lines } from '../../ui/lines';

export interface VersionDraft {
  latestVersion: string;
  minSupportedVersion: string;
  forceUpdate: boolean;
  title: string;
  message: string;
  /** One note per line. */
  releaseNotes: string;
}

/** The optional update dialog shows this many notes; later lines never reach the customer. */
export const shownNotes = 3;

// Exactly x.y.z, as the backend stores it: the app ignores a fourth number and reads anything else in a piece as 0.
const versionPattern = /^\d+\.\d+\.\d+$/;
// Rows stored before the rule was strict ("0.9") still run somewhere; the preview shows them too.
const storedVersionPattern = /^\d+(\.\d+){0,2}$/;

function versionProblem(text: string): string | null {
  return versionPattern.test(text.trim()) ? null : 'اكتب الإصدار بالشكل x.y.z: ثلاثة أرقام بينها نقطتان (مثل 1.0.2).';
}

export function versionProblems(draft: VersionDraft): Record<string, string> {
  const problems: Record<string, string> = {};
  const latest = versionProblem(draft.latestVersion);
  const min = versionProblem(draft.minSupportedVersion);
  if (latest) problems.latestVersion = latest;
  if (min) problems.minSupportedVersion = min;
  if (!latest && !min && updateTypeFor(draft.latestVersion.trim(), ruleOf(draft)) === UpdateType.forced) {
    problems.minSupportedVersion = 'أدنى إصدار مدعوم أعلى من الإصدار الجديد: حتى من يثبّت الجديد سيُطلب منه التحديث.';
  }
  if (draft.title.trim() === '') problems.title = 'اكتب عنوان التحديث الذي يراه العميل.';
  if (draft.message.trim() === '') problems.message = 'اكتب رسالة التحديث.';
  return problems;
}

function ruleOf(draft: VersionDraft) {
  return { isActive: true, minSupportedVersion: draft.minSupportedVersion.trim(), latestVersion: draft.latestVersion.trim(), forceUpdate: draft.forceUpdate };
}

/** What each installed version would be offered once the draft is the active row, by the app's own comparison. */
export function updatePreview(draft: VersionDraft, installed: readonly string[]): { version: string; type: UpdateType }[] {
  const rule = ruleOf(draft);
  return installed.map((version) => ({ version, type: updateTypeFor(version, rule) }));
}

/** Installed versions worth a look: the ones around the draft's numbers and those already published. */
export function installedVersionsToShow(draft: VersionDraft, published: readonly string[]): string[] {
  const candidates = [...published, draft.minSupportedVersion, draft.latestVersion, '1.0.0'].map((v) => v.trim()).filter((v) => storedVersionPattern.test(v));
  const compare = (a: string, b: string) => (isVersionLower(a, b) ? -1 : isVersionLower(b, a) ? 1 : 0);
  const unique: string[] = [];
  for (const version of candidates.sort(compare)) {
    if (!unique.some((seen) => compare(seen, version) === 0)) unique.push(version);
  }
  return unique;
}

export function releaseNoteLines(draft: VersionDraft): string[] {
  return lines(draft.releaseNotes);
}

/** The published versions whose installs activating this row would force to update, lowest first, once each. */
export function versionsForcedBy(rule: Omit<UpdateRule, 'isActive'>, published: readonly string[]): string[] {
  const active = { ...rule, isActive: true };
  return [...new Set(published.map((version) => version.trim()))]
    .filter((version) => updateTypeFor(version, active) === UpdateType.forced)
    .sort((a, b) => (isVersionLower(a, b) ? -1 : isVersionLower(b, a) ? 1 : 0));
}
