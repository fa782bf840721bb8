/** Browsers offer no device-owner prompt: not supported, and no prompt is ever shown. */

export interface OwnerAuthOptions {
  reason: string;
  requireConfirmation?: boolean;
}

export async function hasHardware(): Promise<boolean> {
  return false;
}

export async function isDeviceSupported(): Promise<boolean> {
  return false;
}

export async function authenticate(_options: OwnerAuthOptions): Promise<boolean> {
  return false;
}
