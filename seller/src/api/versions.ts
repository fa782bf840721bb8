import { textOf, type JsonMap } from '@core/json_values';
import type { SellerBackend } from './backend';
import { run } from './failure';
import { storageName, uploadFile } from './storage';

export interface VersionEntry {
  id: number;
  latestVersion: string;
  minSupportedVersion: string;
  forceUpdate: boolean;
  title: string;
  message: string;
  releaseNotes: string[];
  downloadUrl: string | null;
  downloadSha256: string | null;
  isActive: boolean;
  createdAt: Date;
}

function readVersion(row: JsonMap): VersionEntry {
  const notes = Array.isArray(row.release_notes) ? row.release_notes.map((note) => textOf(note) ?? '') : [];
  return {
    id: Number(row.id),
    latestVersion: textOf(row.latest_version) ?? '',
    minSupportedVersion: textOf(row.min_supported_version) ?? '',
    forceUpdate: row.force_update === true,
    title: textOf(row.title) ?? '',
    message: textOf(row.message) ?? '',
    releaseNotes: notes,
    downloadUrl: textOf(row.download_url),
    downloadSha256: textOf(row.download_sha256),
    isActive: row.is_active !== false,
    createdAt: new Date(textOf(row.created_at) ?? Date.now()),
  };
}

export async function listVersions(backend: SellerBackend): Promise<VersionEntry[]> {
  const rows = await run<JsonMap[]>(backend.db.from('app_versions').select('*').order('created_at', { ascending: false, nullsFirst: false }).order('id', { ascending: false }));
  return rows.map(readVersion);
}

/** Raw bytes per request while the backend takes in a package; its checksum is computed there from what it stored. */
const chunkBytes = 512 * 1024;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export interface StoredPackage {
  packageId: number;
  sha256: string;
  downloadUrl: string;
}

/**
 * Sends the Android package to the backend in pieces, lets it compute the
 * SHA-256 of the stored bytes, and puts the same file into public storage
 * for the app to download.
 */
export async function storePackage(backend: SellerBackend, file: File, onProgress: (fraction: number) => void): Promise<StoredPackage> {
  const packageId = Number(await run(backend.db.rpc('seller_begin_package', { p_file_name: file.name, p_size: file.size })));
  const bytes = new Uint8Array(await file.arrayBuffer());
  for (let offset = 0; offset < bytes.length; offset += chunkBytes) {
    const chunk = bytes.subarray(offset, offset + chunkBytes);
    await run(backend.db.rpc('seller_append_package', { p_package_id: packageId, p_offset: offset, p_chunk_base64: base64Of(chunk) }));
    onProgress((offset + chunk.length) / Math.max(1, bytes.length));
  }
  const finished = await run<JsonMap>(backend.db.rpc('seller_finish_package', { p_package_id: packageId }));
  const downloadUrl = await uploadFile(backend, 'updates', `android/${storageName(file.name)}`, file);
  return { packageId, sha256: textOf(finished.sha256) ?? '', downloadUrl };
}

export interface VersionPayload {
  latest_version: string;
  min_supported_version: string;
  force_update: boolean;
  title: string;
  message: string;
  release_notes: string[];
  download_url?: string;
  package_id?: number;
}

/** Publishes a new row, inactive until the seller activates it. */
export async function publishVersion(backend: SellerBackend, payload: VersionPayload): Promise<VersionEntry> {
  return readVersion(await run<JsonMap>(backend.db.rpc('seller_publish_version', { p_version: payload })));
}

/** Makes the row the one the app reads; the previously active row is switched off in the same step. */
export async function activateVersion(backend: SellerBackend, versionId: number): Promise<VersionEntry> {
  return readVersion(await run<JsonMap>(backend.db.rpc('seller_activate_version', { p_version_id: versionId })));
}
