import { Children, createContext, useContext, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { AppFonts, figureFamilies } from '../../theme/app_theme';
import { styleOnce } from '../../theme/style_once';
import { paragraphDirection, scriptRuns } from '../../core/bidi';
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
 * Each paragraph reads in the direction of its first strong letter (Arabic right to left), while
 * its lines keep the given alignment: left unless told otherwise, as the layout runs left to right.
 */
export function Txt({ children, size = theme.bodyText.size, weight = theme.bodyText.weight, color, align = 'left', style, ...rest }: TxtProps) {
  const inherited = useContext(TextColorContext);
  const resolvedColor = color ?? inherited;
  const base = textLook(weight, size, resolvedColor, align);
  const family = StyleSheet.flatten(style)?.fontFamily;
  const figures = family !== undefined && figureFamilies.includes(family);
  const text = (
    <Text {...rest} style={[base, style, Platform.OS === 'web' ? webParagraph(children, figures ? family : null) : null]}>
      {figures && Platform.OS === 'android' ? withArabicInCairo(children) : children}
    </Text>
  );
  // Only a text nested inside takes the colour on: a text of one string (most of them, and every one
  // of a list's tiles and cards) skips the provider that a long list would build for each.
  if (typeof children === 'string' || typeof children === 'number') return text;
  return <TextColorContext.Provider value={resolvedColor}>{text}</TextColorContext.Provider>;
}

function textLook(weight: number, size: number, color: string, align: TextStyle['textAlign']): TextStyle {
  return styleOnce(`text look ${weight} ${size} ${color} ${align}`, () => ({ fontFamily: AppFonts.cairo(weight), fontSize: size, color, textAlign: align }));
}

/**
 * On the web the paragraph takes its direction from its first letter outside the isolates,
 * as on Android (the browser's own choice would stop at the first letter inside one); a
 * figure family is led by the face that draws its Arabic letters.
 */
function webParagraph(children: ReactNode, figureFamily: string | null): TextStyle {
  const text = Children.toArray(children)
    .filter((child) => typeof child === 'string' || typeof child === 'number')
    .join('');
  const direction = paragraphDirection(text);
  return styleOnce(`text paragraph ${direction} ${figureFamily}`, () => ({
    ...(direction !== null ? { writingDirection: direction } : null),
    ...(figureFamily !== null ? { fontFamily: `${AppFonts.arabicInFigures}, ${figureFamily}` } : null),
  }));
}

const arabicRunStyle: TextStyle = { fontFamily: AppFonts.cairoBold };

/**
 * Arabic letters of figure styles come from Cairo: on the web through a family list led by a
 * face that covers only the Arabic blocks; Android takes one family per text, so there the
 * Arabic runs are nested in Cairo.
 */
function withArabicInCairo(children: ReactNode): ReactNode {
  return Children.map(children, (child) => {
    if (typeof child !== 'string') return child;
    const runs = scriptRuns(child);
    if (!runs.some((run) => run.arabic)) return child;
    return runs.map((run, index) =>
      run.arabic ? (
        <Text key={index} style={arabicRunStyle}>
          {run.text}
        </Text>
      ) : (
        run.text
      ),
    );
  });
}
