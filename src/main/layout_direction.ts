import { I18nManager } from 'react-native';

/**
 * The layout runs left to right on every device, also one set to Arabic;
 * Arabic runs still shape right to left inside their lines.
 */
export function holdLeftToRight(): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}
