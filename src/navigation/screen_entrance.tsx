import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { ScreenTransition } from './navigation';
import { FadeIn, screenStyles } from './screen_fade';

/**
 * How a screen enters, drawn by the screen itself. A standard push is the navigator's own native
 * page transition, so the screen only paints its background.
 */
export function ScreenEntrance({ transition, children }: { transition: ScreenTransition; children: ReactNode }) {
  if (transition === 'fade') return <FadeIn>{children}</FadeIn>;
  return <View style={screenStyles.screen}>{children}</View>;
}
