/*
 * Checks that an icon renders as one text glyph in the icon font, stays hidden from assistive
 * technology and draws nothing for a name outside the table. The tests look a glyph up by the
 * character its table code gives, so they hold whatever the codes are. The last suite then
 * compares the codes themselves with the font package's own glyph map.
 */
import fontGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { AppColors, AppFonts } from '../../theme/app_theme';
import { Icon, Pressable, type MaterialIconName } from '.';
import { materialGlyphs } from './icon_glyphs';

const glyphOf = (name: MaterialIconName) => String.fromCodePoint(materialGlyphs[name]);
/**
 * Icons are aria-hidden, so without this option the query would pass over them and throw.
 */
const shown = (name: MaterialIconName) => screen.getByText(glyphOf(name), { includeHiddenElements: true });

describe('Icon', () => {
  test('draws the glyph in the icon font at its size and colour, unscaled by the system text size', () => {
    // The serif family is passed to show that the icon's own font wins, while the margin is kept.
    render(<Icon name="content-copy" size={20} color={AppColors.accent} style={{ marginLeft: 6, fontFamily: 'serif' }} />);
    const glyph = shown('content-copy');
    expect(glyph.props.allowFontScaling).toBe(false);
    expect(StyleSheet.flatten(glyph.props.style as TextStyle)).toEqual({
      fontSize: 20,
      color: AppColors.accent,
      marginLeft: 6,
      fontFamily: AppFonts.icons,
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
  });

  test('is hidden from assistive technology; the control around it keeps its role and name', () => {
    render(
      <Pressable onTap={() => undefined} accessibilityLabel="نسخ الكود">
        <Icon name="content-copy" size={20} color={AppColors.white} />
      </Pressable>,
    );
    expect(screen.queryByText(glyphOf('content-copy'))).toBeNull();
    expect(shown('content-copy').props['aria-hidden']).toBe(true);
    expect(screen.getByRole('button', { name: 'نسخ الكود' })).toBeTruthy();
  });

  // 'constructor' is inherited by plain objects, so a lookup without an own-property check would
  // find a function instead of a code.
  test.each(['not-an-icon', 'constructor', ''])('the unknown name %p draws nothing', (name) => {
    render(<Icon name={name as MaterialIconName} size={20} color={AppColors.white} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('icons of one size and colour share one style, another colour gets its own', () => {
    const lookOf = (color: string) => {
      render(<Icon name="shield" size={16} color={color} />);
      const [look] = shown('shield').props.style as TextStyle[];
      screen.unmount();
      return look;
    };
    const first = lookOf(AppColors.gold);
    // toBe compares identity, so an equal but newly built style would fail here.
    expect(lookOf(AppColors.gold)).toBe(first);
    expect(lookOf(AppColors.accent)).not.toBe(first);
  });
});

describe('the bundled glyph table', () => {
  test.each(Object.entries(materialGlyphs))('%s has the code the font maps it to', (name, code) => {
    expect(code).toBe((fontGlyphMap as Record<string, number>)[name]);
  });
});
