import { AppFonts } from '../theme/app_theme';

/** The splash's brand face is declared and preloaded by index.html, so the page paints it before any script. */
export const fontsDeclaredByPage: readonly string[] = [AppFonts.cairoBold];
/** The brand face's file as the page declares and preloads it. */
export const pageCairoBoldUrl = '/fonts/Cairo_700Bold.ttf';
