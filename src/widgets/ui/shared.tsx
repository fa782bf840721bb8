import { isValidElement, type ReactElement } from 'react';
import { Easing, Platform } from 'react-native';

import { AppColors, AppTheme, withAlpha } from '../../theme/app_theme';
import { Icon } from './icon';
import type { MaterialIconName } from './icon_glyphs';

export const theme = AppTheme.dark;

/** Transform and opacity animations run on the UI thread where the platform has a native driver. */
export const useNativeDriver = Platform.OS !== 'web';

/** The standard ease-out curve. */
export const easeOut = Easing.bezier(0, 0, 0.58, 1);
/** The ease-out cubic curve. */
export const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1);
/** The ease-in-out curve. */
export const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

export const rippleColor = withAlpha(AppColors.white, 0.12);

/** The smallest side a control takes taps over, drawn or through its hit slop. */
export const minTouchTarget = 44;

/** An icon: a Material icon name, or any element drawn as given. */
export type IconSpec = MaterialIconName | ReactElement;

export function IconOrElement({ icon, size, color }: { icon: IconSpec; size: number; color: string }) {
  if (isValidElement(icon)) return icon;
  return <Icon name={icon} size={size} color={color} />;
}
