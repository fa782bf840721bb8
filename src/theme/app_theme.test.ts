/*
 * Pins the exact values that screens get from the theme helpers: entrance delays, hex colours with
 * an alpha byte, figure text styles, and the gradient, shadow and component tables. Expected
 * colours are written out as literals, so a change to a palette colour or to the rounding of alpha
 * fails here even when the helpers still agree with each other.
 */
import { AppColors, AppGradient, AppMotion, AppShadow, AppText, AppTheme, alphaByte, withAlpha } from './app_theme';

describe('AppMotion.stagger', () => {
  // Index 7 gives 7 × 55 = 385, still under the cap; index 8 would give 440 and is held at 420.
  test.each([
    [-3, 0],
    [0, 0],
    [1, 55],
    [7, 385],
    [8, 420],
    [100, 420],
    [Number.NaN, 0],
  ])('index %p waits %p ms', (index, delay) => {
    expect(AppMotion.stagger(index)).toBe(delay);
  });
});

describe('withAlpha', () => {
  // The byte is the fraction of 255 rounded to nearest: 0.07 × 255 = 17.85 becomes 18 (0x12),
  // where truncation would give 0x11.
  test.each([
    [0.35, 0x59, '#15AA8359'],
    [0.5, 0x80, '#15AA8380'],
    [0.07, 0x12, '#15AA8312'],
    [0, 0x00, '#15AA8300'],
    [1, 0xff, '#15AA83FF'],
  ])('accent at %p has alpha byte %p', (a, byte, color) => {
    expect(alphaByte(a)).toBe(byte);
    expect(withAlpha(AppColors.accent, a)).toBe(color);
  });

  test('replaces an alpha that is already there and reads short forms', () => {
    expect(withAlpha(AppColors.outline, 0.5)).toBe('#FFFFFF80');
    expect(withAlpha('#fff', 0.7)).toBe(AppColors.white70);
  });

  test.each([[-1, 0x00], [2, 0xff], [Number.NaN, 0x00]])('fraction %p is clamped to byte %p', (a, byte) => {
    expect(alphaByte(a)).toBe(byte);
  });

  test.each(['red', 'rgba(0,0,0,1)', '#12345', ''])('rejects %p with a clear error', (color) => {
    expect(() => withAlpha(color, 0.5)).toThrow(/not a hex colour/);
  });
});

describe('AppText.mono', () => {
  test('without a colour names none, so the surrounding colour shows through', () => {
    const style = AppText.mono(18);
    expect(style).toEqual({ fontFamily: 'ShareTechMono_400Regular', fontSize: 18, fontWeight: '700', letterSpacing: 0.2 });
    // toEqual treats a key set to undefined as absent, so only this check catches a style that
    // carries `color: undefined`.
    expect('color' in style).toBe(false);
  });

  test('with a colour always uses it', () => {
    expect(AppText.mono(12, { color: AppColors.gold }).color).toBe(AppColors.gold);
  });
});

describe('tokens', () => {
  test('gradients and shadows are the tables, fresh on each read', () => {
    expect(AppGradient.tile(AppColors.gold)).toEqual({ colors: ['#C8922E3D', '#C8922E0F'], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } });
    expect(AppGradient.sheen.colors).toEqual(['#FFFFFF0E', '#FFFFFF00']);
    expect(AppShadow.card).toEqual([{ color: '#00000042', offsetX: 0, offsetY: 6, blurRadius: 18, spreadDistance: 0 }]);
    expect(AppShadow.glow).toEqual([{ color: '#15AA8366', offsetX: 0, offsetY: 8, blurRadius: 24, spreadDistance: 0 }]);
    // toBe compares identity: each read must build a new object, so changing one result cannot
    // alter the next.
    expect(AppShadow.card).not.toBe(AppShadow.card);
    expect(AppTheme.dark).not.toBe(AppTheme.dark);
  });

  test('theme button and field looks', () => {
    const dark = AppTheme.dark;
    expect(dark.filledButton).toMatchObject({ disabledBackground: '#15AA8359', disabledForeground: '#FFFFFFB3', minHeight: 54 });
    expect(dark.textField.stroke).toEqual({
      idle: null,
      focused: { width: 1.6, color: AppColors.accent },
      error: { width: 1.0, color: AppColors.error },
      focusedError: { width: 1.6, color: AppColors.error },
    });
  });
});
