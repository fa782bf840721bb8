import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

import type { AppVersion } from '../core/app_version';
import { debugLog, failureText } from '../platform/debug_log';
import { installer } from '../platform/installer';
import type { InstallerPlatform, PackageFile } from '../platform/installer.types';
import * as links from '../platform/links';
import { VersionService } from './version_service';
import { ltrIsolate } from '../core/bidi';

/** The texts one caller of the download shows and logs. */
export interface UpdateDownloadTexts {
  readonly start: string;
  readonly progressPrefix: string;
  readonly completion: string;
  readonly logPrefix: string;
}

export const forceUpdateDownloadTexts: UpdateDownloadTexts = {
  start: 'جاري بدء التنزيل من السيرفر...',
  progressPrefix: 'جاري التحميل: ',
  completion: '✅ اكتمل التنزيل! جاري فتح التثبيت...',
  logPrefix: 'Force in-app download error: ',
};

export const optionalUpdateDownloadTexts: UpdateDownloadTexts = {
  start: 'جاري الاتصال بالسيرفر...',
  progressPrefix: 'جاري التنزيل: ',
  completion: '✅ اكتمل التنزيل، جاري التثبيت...',
  logPrefix: 'In-app download error: ',
};

export const downloadFailedText = 'تعذر التنزيل، جاري التحويل للمتجر...';

/** The calling view's download state, changed only while `isShown()` holds. */
export interface UpdateDownloadView {
  isShown(): boolean;
  setIsDownloading(value: boolean): void;
  setProgress(value: number): void;
  setStatusText(value: string): void;
}

/** Outside facilities of the download; tests hand in their own. */
export interface UpdateDownloadDeps {
  readonly installer: InstallerPlatform;
  readonly launchStoreUpdate: (version: AppVersion) => Promise<void>;
  readonly canOpen: (url: string) => Promise<boolean>;
  readonly openExternal: (url: string) => Promise<boolean>;
}

const defaultDeps: UpdateDownloadDeps = {
  installer,
  launchStoreUpdate: (version) => VersionService.launchStoreUpdate(version),
  canOpen: links.canOpen,
  openExternal: links.openExternal,
};

const bytesPerMb = 1048576;

function megabytes(bytes: number): string {
  return (bytes / bytesPerMb).toFixed(1);
}

/** "<prefix>5.0 MB / 10.0 MB (50%)": MB with one decimal, the percent cut to a whole number. */
export function downloadProgressText(prefix: string, received: number, total: number): string {
  // Whole-number arithmetic: 29 of 100 bytes is 29%, where 0.29 * 100 would cut to 28.
  const percent = Math.floor((received * 100) / total);
  // The sizes are one left-to-right run inside the Arabic line.
  return `${prefix}${ltrIsolate(`${megabytes(received)} MB / ${megabytes(total)} MB (${percent}%)`)}`;
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Only https is fetched; plain http only from this device itself (the local development backend). */
export function isAllowedDownloadAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && (loopbackHosts.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname));
}

/** The announced length, or 0 when the answer announces none (or nonsense). */
function announcedLength(response: { headers: { get(name: string): string | null } }): number {
  const length = Number(response.headers.get('content-length'));
  return Number.isSafeInteger(length) && length > 0 ? length : 0;
}

/**
 * Fetches the package into the installer file while the view shows progress,
 * then hands the file to the system. Throws on anything that makes the file
 * unfit to install.
 */
async function downloadAndOpen(
  url: string,
  expectedSha256: string | null,
  texts: UpdateDownloadTexts,
  view: UpdateDownloadView,
  deps: UpdateDownloadDeps,
): Promise<void> {
  if (!isAllowedDownloadAddress(url)) throw new Error(`refused download address (https only): ${url}`);
  const response = await deps.installer.fetchPackage(url);
  if (!response.ok) throw new Error(`download answered HTTP ${response.status}`);
  if (!response.body) throw new Error('download answered without a body');

  const total = announcedLength(response);
  const hash = expectedSha256 ? sha256.create() : null;
  const reader = response.body.getReader();
  let file: PackageFile | null = null;
  let received = 0;
  try {
    file = await deps.installer.createPackageFile();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await file.write(value);
      hash?.update(value);
      received += value.byteLength;
      if (total > 0 && view.isShown()) {
        view.setProgress(received / total);
        view.setStatusText(downloadProgressText(texts.progressPrefix, received, total));
      }
    }
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    throw error;
  } finally {
    await file?.close();
    reader.releaseLock();
  }

  if (received === 0) throw new Error('download was empty');
  // Fewer bytes than announced is a cut-off answer; more can be a transfer encoding the client undid.
  if (received < total) throw new Error(`download incomplete: ${received} of ${total} bytes`);
  if (hash) {
    const actual = bytesToHex(hash.digest());
    if (actual !== expectedSha256) throw new Error(`package checksum mismatch: got sha256 ${actual}`);
  }

  if (view.isShown()) view.setStatusText(texts.completion);
  // Opened even when the view is gone: a closed dialog's download still installs.
  if (await file.openWithSystem()) return;
  if (await deps.canOpen(url)) await deps.openExternal(url);
}

/**
 * The in-app update download shared by the force update screen and the
 * optional update dialog. Never fails: every failure ends in the store page.
 */
export async function startInAppDownload(
  version: AppVersion,
  texts: UpdateDownloadTexts,
  view: UpdateDownloadView,
  deps: UpdateDownloadDeps = defaultDeps,
): Promise<void> {
  const url = version.downloadUrl;
  if (!url) {
    void deps.launchStoreUpdate(version);
    return;
  }
  view.setIsDownloading(true);
  view.setProgress(0);
  view.setStatusText(texts.start);
  try {
    const expectedSha256 = version.downloadSha256?.trim().toLowerCase() || null;
    await downloadAndOpen(url, expectedSha256, texts, view, deps);
  } catch (error) {
    debugLog(texts.logPrefix + failureText(error));
    if (view.isShown()) {
      view.setIsDownloading(false);
      view.setStatusText(downloadFailedText);
    }
    void deps.launchStoreUpdate(version);
  }
}
