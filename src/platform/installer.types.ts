// Shared shape of the platform installer module (installer.native.ts and
// installer.web.ts), so the download itself stays one platform-free operation.

/** A streamed HTTP answer, as `fetch` gives it on every platform. */
export interface PackageResponse {
  readonly ok: boolean;
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

/** The installer file being written; emptied when it is created. */
export interface PackageFile {
  write(chunk: Uint8Array): void | Promise<void>;
  close(): void | Promise<void>;
  /** Hands the closed file to the system; true when the system reports that it opened it. */
  openWithSystem(): Promise<boolean>;
}

export interface InstallerPlatform {
  /** A plain GET of `url`, answering once the headers have arrived. */
  fetchPackage(url: string): Promise<PackageResponse>;
  /** The installer file in the temporary directory, replacing any earlier content. */
  createPackageFile(): Promise<PackageFile>;
}

export const packageFileName = 'update_qrx.apk';
export const packageMimeType = 'application/vnd.android.package-archive';
