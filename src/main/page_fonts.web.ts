import { AppFonts } from '../theme/app_theme';

/** The splash's brand face is declared and preloaded by index.html, so the page paints it before any script. */
export const fontsDeclaredByPage: readonly string[] = [AppFonts.cairoBold];
