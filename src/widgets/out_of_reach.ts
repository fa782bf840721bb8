import { Platform, type ViewProps } from 'react-native';

type Reach = Pick<ViewProps, 'pointerEvents' | 'importantForAccessibility'> & { inert?: boolean };

/**
 * What keeps hidden content from touches, focus and speech (beside `aria-hidden`). In the browser
 * `inert` does all three; react-native-web's `pointerEvents` would be a class with a rule on the
 * children, and changing it makes the browser style the whole hidden tree again.
 */
export function outOfReach(hidden: boolean): Reach {
  if (Platform.OS === 'web') return { inert: hidden };
  return { pointerEvents: hidden ? 'none' : 'auto', importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto' };
}
