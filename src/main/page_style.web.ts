import { AppFonts, AppTheme } from '../theme/app_theme';
import { pressBoxRules } from '../widgets/press_box.web';
import { pageCairoBoldUrl } from './page_fonts.web';

/** The Arabic blocks (letters, supplements, presentation forms). */
const arabicRange = 'U+0600-06FF, U+0750-077F, U+08A0-08FF, U+FB50-FDFF, U+FE70-FEFF';

/** The page rules the app's styles cannot express: the selection colour, the press feedback of plain button boxes. */
export function pageStyleSheet(): string {
  return [`::selection { background-color: ${AppTheme.dark.textSelection.highlight}; }`, pressBoxRules].join('\n');
}

export function installPageStyle(): void {
  const style = document.createElement('style');
  style.id = 'qorvex-page-style';
  style.textContent = pageStyleSheet();
  document.head.appendChild(style);
  // Cairo for the Arabic letters in figure styles. Loaded now, not when first drawn: the first prices
  // (in the shop's tap) would otherwise wait for it and be laid out again when it came. The file is
  // the splash's, already fetched by the page.
  const figures = new FontFace(AppFonts.arabicInFigures, `url("${pageCairoBoldUrl}")`, { unicodeRange: arabicRange, display: 'swap' });
  // The page's font set is a set of faces; the app's DOM types declare its set methods only with the iterable ones.
  (document.fonts as FontFaceSet & Pick<Set<FontFace>, 'add'>).add(figures);
  void figures.load().catch(() => undefined);
}
