import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { AppFonts } from '../../theme/app_theme';
import { styleOnce } from '../../theme/style_once';
import { materialGlyphs, type MaterialIconName } from './icon_glyphs';

/** The font file of the glyphs, for the app's font loader (registered as `AppFonts.icons`); the bundler hands it out through require. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const iconFontFile = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as number;

export interface IconProps {
  name: MaterialIconName;
  size: number;
  color: string;
  /** Placement only (margins, alignment); the glyph's font is the icon's own. */
  style?: StyleProp<TextStyle>;
  testID?: string;
}

const sizeAndColour = (size: number, color: string) => styleOnce(`icon:${size}:${color}`, () => ({ fontSize: size, color }));

/**
 * A Material icon: one text of one glyph, its styles shared classes made once per size and colour.
 * Icons are decorative, so assistive technology skips them; what they mean is said by the control
 * or the text beside them. A name outside the table (one forced past the types) draws nothing.
 */
export function Icon({ name, size, color, style, testID }: IconProps) {
  if (!Object.prototype.hasOwnProperty.call(materialGlyphs, name)) return null;
  return (
    <Text testID={testID} aria-hidden selectable={false} allowFontScaling={false} style={[sizeAndColour(size, color), style, styles.glyph]}>
      {String.fromCodePoint(materialGlyphs[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: AppFonts.icons, fontWeight: 'normal', fontStyle: 'normal' },
});
