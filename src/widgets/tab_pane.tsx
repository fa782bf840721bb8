import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { TabVisibility, TabVisibilityContext } from '../data/tab_visibility';
import { outOfReach } from './out_of_reach';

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

const styles = StyleSheet.create({
  pane: { ...StyleSheet.absoluteFill },
});

// In the browser the hidden pane keeps its layout but is not painted: leaving the layout would make
// the page report a new size for every element of it, each measured again; elsewhere it leaves the layout.
const hidden: ViewStyle = Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : { display: 'none' };
