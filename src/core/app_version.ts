import { applicationId, currentAppVersion, playStoreDetailsUrl } from '../config/settings';
import { textForm } from './text_form';
import { isVersionLower, updateTypeFor, UpdateType } from './version_compare';

export { UpdateType };

export type AppVersionRow = Readonly<Record<string, unknown>>;

const defaultTitle = 'تحديث جديد متوفر على المتجر! 🛍️';
const defaultMessage = 'يتوفر إصدار جديد رسمي يتضمن تحسينات هامة وسرعة أعلى.';
const defaultReleaseNotes: readonly string[] = [
  'تحديث رسمي معتمد على متجر Google Play',
  'دعم اشتراكات 18 شهراً بـ 540 يوماً وتاريخ انتهاء 2028',
  'تحسين سرعة وأداء التطبيق واستجابة البحث',
  'إصلاحات عامة وتحديث التنبيهات المباشرة',
];

/** A text column: absent or null gives null; any other kind of value rejects the whole row. */
function optionalText(row: AppVersionRow, column: string): string | null {
  const value = row[column];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`app_versions.${column}: expected text, got ${Array.isArray(value) ? 'list' : typeof value}`);
  }
  return value;
}

function readReleaseNotes(value: unknown): readonly string[] {
  if (Array.isArray(value)) return value.map(textForm);
  if (typeof value === 'string') return [value];
  return defaultReleaseNotes;
}

/** One published row of `app_versions`, read into an immutable record. */
export class AppVersion {
  private constructor(
    readonly packageName: string,
    readonly latestVersion: string,
    readonly minSupportedVersion: string,
    readonly forceUpdate: boolean,
    readonly title: string,
    readonly message: string,
    readonly releaseNotes: readonly string[],
    readonly playStoreUrl: string,
    readonly downloadUrl: string | null,
    readonly isActive: boolean,
    /** Hex SHA-256 of the installer at `downloadUrl`, when the seller published one. */
    readonly downloadSha256: string | null,
  ) {}

  /** Throws a TypeError when a text column holds another kind of value. */
  static fromJson(row: AppVersionRow): AppVersion {
    // Accepted for shape checking only; the running build never uses them.
    for (const column of ['platform', 'current_version', 'app_store_url']) optionalText(row, column);
    const packageName = optionalText(row, 'package_name') ?? applicationId;
    return new AppVersion(
      packageName,
      optionalText(row, 'latest_version') ?? currentAppVersion,
      optionalText(row, 'min_supported_version') ?? '1.0.0',
      row.force_update === true,
      optionalText(row, 'title') ?? defaultTitle,
      optionalText(row, 'message') ?? defaultMessage,
      readReleaseNotes(row.release_notes),
      optionalText(row, 'play_store_url') ?? `${playStoreDetailsUrl}${packageName}`,
      optionalText(row, 'download_url'),
      row.is_active !== false,
      optionalText(row, 'download_sha256'),
    );
  }

  /** True when the running build's version is lower than `target`; only the first three numbers count. */
  isVersionLower(target: string): boolean {
    return isVersionLower(currentAppVersion, target);
  }

  getUpdateType(): UpdateType {
    return updateTypeFor(currentAppVersion, this);
  }

  getPrimaryStoreUrl(): string {
    if (this.playStoreUrl !== '') return this.playStoreUrl;
    if (this.downloadUrl) return this.downloadUrl;
    return `${playStoreDetailsUrl}${this.packageName}`;
  }
}
