import { createContext, useContext, type ReactNode } from 'react';
import { Platform, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { AppFonts } from '../../theme/app_theme';
import { theme } from './shared';

/** The colour of the text around; a Txt without its own colour takes it. */
const TextColorContext = createContext<string>(theme.bodyText.color);

export interface TxtProps extends Omit<TextProps, 'style'> {
  children?: ReactNode;
  size?: number;
  weight?: number;
  color?: string;
  align?: TextStyle['textAlign'];
  style?: StyleProp<TextStyle>;
}

/**
 * Text in Cairo; size and weight per text, colour inherited from the surrounding Txt unless given.
 * Lines start at the left, as the layout runs left to right; Arabic runs still read right to left
 * inside their line (the platform would otherwise right-align a paragraph that starts in Arabic).
 */
export function Txt({ children, size = theme.bodyText.size, weight = theme.bodyText.weight, color, align = 'left', style, ...rest }: TxtProps) {
  const inherited = useContext(TextColorContext);
  const resolvedColor = color ?? inherited;
  const base: TextStyle = { fontFamily: AppFonts.cairo(weight), fontSize: size, color: resolvedColor, textAlign: align };
  return (
    <TextColorContext.Provider value={resolvedColor}>
      <Text {...rest} style={[base, style]}>
        {Platform.OS === 'android' ? leftToRightParagraph(children) : children}
      </Text>
    </TextColorContext.Provider>
  );
}

const leftToRightMark = '\u200E';

/**
 * Android picks a paragraph's direction from its first strong letter, so a line
 * that starts in Arabic would order its runs right to left. A leading
 * left-to-right mark keeps the paragraph left to right (the web does the same
 * with a style rule in index.html).
 */
function leftToRightParagraph(children: ReactNode): ReactNode {
  return typeof children === 'string' && !children.startsWith(leftToRightMark) ? leftToRightMark + children : children;
}
