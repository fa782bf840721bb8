import { fetch } from 'expo/fetch';
import { File, FileMode, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { type InstallerPlatform, type PackageFile, packageFileName, packageMimeType } from './installer.types';

/** Intent.FLAG_GRANT_READ_URI_PERMISSION: lets the package installer read our cache file. */
const grantReadUriPermission = 1;

function createPackageFile(): Promise<PackageFile> {
  const file = new File(Paths.cache, packageFileName);
  file.create({ overwrite: true });
  const handle = file.open(FileMode.WriteOnly);
  return Promise.resolve({
    write: (chunk) => handle.writeBytes(chunk),
    close: () => handle.close(),
    async openWithSystem() {
      try {
        await startActivityAsync('android.intent.action.VIEW', {
          data: file.contentUri,
          type: packageMimeType,
          flags: grantReadUriPermission,
        });
        return true;
      } catch {
        // No activity took the intent (or the system refused it): the caller falls back.
        return false;
      }
    },
  });
}

export const installer: InstallerPlatform = {
  // expo/fetch streams the body natively; React Native's own fetch does not.
  fetchPackage: (url) => fetch(url),
  createPackageFile,
};
