export interface SplashPlayerProps {
  size: number;
  /** The player has drawn its first frame. */
  onPlaying: () => void;
}
