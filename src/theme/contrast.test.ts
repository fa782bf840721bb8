/*
 * Checks the contrast arithmetic against ratios known in advance, then applies it to a table of
 * text and background pairs. Each row carries a size and a weight from which the required minimum
 * is worked out, so no row holds a threshold of its own. Backgrounds must reach the table opaque,
 * because the measure ignores their alpha; a tinted one is flattened over its card first. The
 * table is built while the module loads, so a malformed colour given to a tint stops the file
 * before a test starts.
 */
import { AppTheme } from './app_theme';
import { composite, contrastRatio, readableTextOn, requiredContrast } from './contrast';
import { AppColors as C, withAlpha } from './palette';

const theme = AppTheme.dark;
/** A tinted chip or pill: the colour at a low alpha over the card it sits on. */
const tint = (color: string, alpha: number, under: string = C.surface) => composite(withAlpha(color, alpha), under);

describe('the contrast measure', () => {
  // White on black gives (1 + 0.05) / (0 + 0.05) = 21 and a colour on itself gives 1, the two ends
  // of the scale. The grey falls between them, so it also exercises the channel curve.
  test.each<[string, string, number]>([
    [C.white, C.black, 21],
    [C.black, C.black, 1],
    [C.white, '#777777', 4.48],
  ])('%s on %s reads %p:1', (text, background, ratio) => {
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 2);
  });

  test('a translucent text is laid over its background first', () => {
    // Alpha 0 leaves black as the colour seen, so both luminances are 0 and the ratio is 0.05 /
    // 0.05 = 1.
    expect(contrastRatio(withAlpha(C.white, 0), C.black)).toBeCloseTo(1, 5);
  });

  // The rows sit on the limits: 18.66 px counts as large at weight 700 but not at 600, while 24 px
  // is large at 500 too.
  test.each<[number, number, number]>([
    [14, 500, 4.5],
    [18.66, 700, 3],
    [18.66, 600, 4.5],
    [24, 500, 3],
  ])('%p px at weight %p needs %p:1', (size, weight, ratio) => {
    expect(requiredContrast(size, weight)).toBe(ratio);
  });
});

// Every text colour the theme and widgets draw, on the backgrounds it is drawn on, at its smallest size.
const pairs: [string, string, string, number, number][] = [
  ['body text on the page', C.textPrimary, C.bg, 14, 500],
  ['body text on the highest surface', C.textPrimary, C.surfaceHigh, 14, 500],
  ['secondary labels on the highest surface', C.textSecondary, C.surfaceHigh, 11, 700],
  ...[C.bg, C.surfaceLow, C.surface, C.surfaceHigh].map((background): [string, string, string, number, number] => [`muted labels on ${background}`, C.textMuted, background, 9, 600]),
  ...[C.bg, C.surface, C.surfaceHigh].map((background): [string, string, string, number, number] => [`accent text on ${background}`, C.accent, background, 11, 700]),
  ['the selected tab label on its bar', theme.navigationBar.selected.color, theme.navigationBar.background, theme.navigationBar.labelSize, 800],
  ['the unselected tab label on its bar', theme.navigationBar.unselected.color, theme.navigationBar.background, theme.navigationBar.labelSize, 600],
  ['a field label on its fill', theme.textField.label.color, theme.textField.fill, theme.textField.label.size, 500],
  ['a floating field label on its fill', theme.textField.floatingLabel.color, theme.textField.fill, theme.textField.floatingLabel.size, 600],
  ['a field error under the field', theme.textField.errorText.color, C.surface, theme.textField.errorText.size, 600],
  ['the filled button label', theme.filledButton.foreground, theme.filledButton.background, theme.filledButton.labelSize, 700],
  ['the outlined button label', theme.outlinedButton.foreground, C.surfaceHigh, theme.outlinedButton.labelSize, 700],
  ['a selected chip label', theme.chip.selectedLabelColor, theme.chip.selectedBackground, theme.chip.label.size, 700],
  ['an unselected chip label', theme.chip.label.color, theme.chip.background, theme.chip.label.size, 700],
  ['the order code on its pill', C.accentLight, tint(C.accent, 0.1), 12, 700],
  ['a category or feature on its accent tint', C.accentLight, tint(C.accent, 0.15, C.bg), 11.5, 700],
  ['days left on the dashboard chip', C.accentLight, tint(C.accent, 0.18), 11, 800],
  ...[C.warning, C.accent, C.success, C.error, C.gold].map((tone): [string, string, string, number, number] => [`a state chip in ${tone}`, tone, tint(tone, 0.15), 10, 700]),
  ['the WhatsApp order button label', C.bg, C.whatsapp, 15.5, 700],
  ['the welcome line on its banner', withAlpha(C.white, 0.9), C.accentDark, 13, 600],
  ['the update button label', C.white, C.accentDark, 15.5, 700],
  ...[C.success, C.error, C.accent, C.surfaceHigh].map((background): [string, string, string, number, number] => [`a toast on ${background}`, readableTextOn(background, theme.snackBar.text.color, C.bg), background, 13.5, 600]),
];

describe('every text meets WCAG 2.2 AA', () => {
  test.each(pairs)('%s', (_name, text, background, size, weight) => {
    // The ratio is compared unrounded, so 4.49 fails where 4.5 is due. The welcome line, for
    // instance, is white at alpha byte 230 over #0A7A5E; it is measured as the blend #E7F2EF.
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(requiredContrast(size, weight));
  });
});
