import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Asset } from 'expo-asset';

import { AppFonts, AppTheme } from '../theme/app_theme';
import { pressBoxRules } from '../widgets/press_box.web';

/** The Arabic blocks (letters, supplements, presentation forms). */
const arabicRange = 'U+0600-06FF, U+0750-077F, U+08A0-08FF, U+FB50-FDFF, U+FE70-FEFF';

/** The page rules the app's styles cannot express: Cairo for Arabic letters in figure styles, the selection colour, the press feedback of plain button boxes. */
export function pageStyleSheet(cairoBoldUrl: string): string {
  return [
    `@font-face { font-family: ${AppFonts.arabicInFigures}; src: url("${cairoBoldUrl}"); unicode-range: ${arabicRange}; font-display: swap; }`,
    `::selection { background-color: ${AppTheme.dark.textSelection.highlight}; }`,
    pressBoxRules,
  ].join('\n');
}

export function installPageStyle(): void {
  const style = document.createElement('style');
  style.id = 'qorvex-page-style';
  style.textContent = pageStyleSheet(Asset.fromModule(Cairo_700Bold).uri);
  document.head.appendChild(style);
}
