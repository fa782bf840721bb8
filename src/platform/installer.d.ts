// The bundler picks installer.native.ts or installer.web.ts for `./installer`;
// TypeScript reads this declaration instead.
import type { InstallerPlatform } from './installer.types';

export declare const installer: InstallerPlatform;
