import { DotLottieWorkerReact, setWasmUrl, type DotLottieWorker } from '@lottiefiles/dotlottie-react';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import animation from '../../assets/splash_animation.json';
import type { SplashPlayerProps } from './splash_player_props';

// The renderer is served with the app (copied into public/ at build time) instead of from a CDN; the
// address is absolute because the worker that loads it runs from a blob.
setWasmUrl(new URL('/dotlottie-player.wasm', window.location.href).href);

const animationData = JSON.stringify(animation);

/**
 * The splash's animation player, its own chunk, loaded after the splash's first frame. It draws in a
 * worker, off the page's main thread, which meanwhile builds the screen that follows the splash.
 */
export default function SplashPlayer({ size, onPlaying }: SplashPlayerProps) {
  const attach = useCallback(
    (player: DotLottieWorker | null) => {
      if (!player) return;
      const drawn = () => {
        player.removeEventListener('render', drawn);
        // The drawn canvas is on screen from the next frame; the still stays until then.
        requestAnimationFrame(onPlaying);
      };
      player.addEventListener('render', drawn);
    },
    [onPlaying],
  );
  return (
    <View style={[StyleSheet.absoluteFill, { width: size, height: size }]}>
      <DotLottieWorkerReact data={animationData} autoplay loop style={{ width: size, height: size }} dotLottieRefCallback={attach} />
    </View>
  );
}
