import { type InstallerPlatform, type PackageFile, packageFileName, packageMimeType } from './installer.types';

/** Long enough for the browser to take over the download before the address is released. */
const objectUrlLifetimeMs = 60_000;

function offerAsBrowserDownload(blob: Blob): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = packageFileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), objectUrlLifetimeMs);
}

function createPackageFile(): Promise<PackageFile> {
  // A browser page has no temporary directory: the package collects in memory
  // and is handed over as one file download.
  // Chunks come from fetch, so they sit on plain ArrayBuffers as Blob wants.
  const chunks: Uint8Array[] = [];
  return Promise.resolve({
    write: (chunk) => {
      chunks.push(chunk);
    },
    close: () => undefined,
    openWithSystem() {
      offerAsBrowserDownload(new Blob(chunks as BlobPart[], { type: packageMimeType }));
      return Promise.resolve(true);
    },
  });
}

export const installer: InstallerPlatform = {
  fetchPackage: (url) => fetch(url),
  createPackageFile,
};
