import { Animated, Easing } from 'react-native';

import { splashFadeMs, type UnderSplashFade } from '../navigation/navigation';

/** The splash's end: the screen built under it goes from transparent to opaque, evenly. */
export function underSplashFade(): UnderSplashFade {
  const opacity = new Animated.Value(0);
  return {
    opacity,
    fadeIn: (onEnd) => Animated.timing(opacity, { toValue: 1, duration: splashFadeMs, easing: Easing.linear, useNativeDriver: false }).start(() => onEnd()),
  };
}
