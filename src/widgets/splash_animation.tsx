import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import type { SplashPlayerProps } from './splash_player_props';
import { SplashStill } from './splash_still';

export interface SplashAnimationProps {
  size?: number;
  /** The first frame is on screen (called once). */
  onFirstFrame?: () => void;
}

/**
 * The brand animation of the splash: square, fitted inside, playing in a loop. Its first frame is a
 * still picture, drawn at once; the player loads after it and takes over once it draws the same frame.
 */
export function SplashAnimation({ size = 240, onFirstFrame }: SplashAnimationProps) {
  const [Player, setPlayer] = useState<ComponentType<SplashPlayerProps> | null>(null);
  const [playing, setPlaying] = useState(false);
  const [stillShown, setStillShown] = useState(false);

  useEffect(() => {
    if (!stillShown) return undefined;
    let shown = true;
    void import('./splash_player').then((player) => {
      if (shown) setPlayer(() => player.default);
    });
    return () => {
      shown = false;
    };
  }, [stillShown]);

  const onPlaying = useCallback(() => setPlaying(true), []);
  const box = { width: size, height: size };
  const showStill = () => {
    if (stillShown) return;
    setStillShown(true);
    onFirstFrame?.();
  };
  return (
    <View testID="splash-animation" style={box}>
      {!playing && <SplashStill size={size} onShown={showStill} />}
      {Player && <Player size={size} onPlaying={onPlaying} />}
    </View>
  );
}
