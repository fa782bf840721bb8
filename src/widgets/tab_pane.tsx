import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { TabVisibility, TabVisibilityContext } from '../data/tab_visibility';

/**
 * One tab's screen in the shell. Hidden (the tab just left, until the next one is painted), it takes
 * no touches, no keyboard focus and says nothing to assistive technology; its screen is not drawn
 * again for being hidden (the children keep their identity), only what follows `TabVisibility` stops.
 */
export function TabPane({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [visibility] = useState(() => new TabVisibility(shown));
  useEffect(() => visibility.set(shown), [visibility, shown]);
  return (
    <TabVisibilityContext.Provider value={visibility}>
      <View style={[styles.pane, shown ? null : hidden]} aria-hidden={!shown} {...outOfReach(!shown)}>
        {children}
      </View>
    </TabVisibilityContext.Provider>
  );
}

type Reach = Pick<ViewProps, 'pointerEvents' | 'importantForAccessibility'> & { inert?: boolean };

/**
 * What keeps a hidden pane's content from touches, focus and speech. In the browser `inert` does all
 * three; react-native-web's `pointerEvents` would be a class with a rule on the children, and changing it
 * makes the browser style the whole pane again in the tap's frame.
 */
function outOfReach(hiddenPane: boolean): Reach {
  if (Platform.OS === 'web') return { inert: hiddenPane };
  return { pointerEvents: hiddenPane ? 'none' : 'auto', importantForAccessibility: hiddenPane ? 'no-hide-descendants' : 'auto' };
}

const styles = StyleSheet.create({
  pane: { ...StyleSheet.absoluteFill },
});

// In the browser the hidden pane keeps its layout but is not painted: leaving the layout would make
// the page report a new size for every element of it, each measured again; elsewhere it leaves the layout.
const hidden: ViewStyle = Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : { display: 'none' };
