/*
 * Draws a row of equal-width tabs and publishes the space the row takes up. The parent owns the
 * selection: it passes `selectedIndex`, a press reports the tab's index through `onSelect`, and
 * the highlight moves once the parent renders with the new index. While mounted, the bar keeps its
 * full height in the shared `bottomClearance`, which passes it on to its listeners.
 */
import { useEffect } from 'react';
import { Pressable as RNPressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, AppRadius } from '../../theme/app_theme';
import { bottomClearance } from './bottom_clearance';
import { Icon } from './icon';
import type { MaterialIconName } from './icon_glyphs';
import { theme } from './shared';
import { Txt } from './text';

export interface BottomNavItem {
  label: string;
  icon: MaterialIconName;
  /**
   * Shown in place of `icon` while the tab is selected; without it `icon` serves both states.
   */
  selectedIcon?: MaterialIconName;
  testID?: string;
}

export interface BottomNavBarProps {
  items: readonly BottomNavItem[];
  /**
   * Compared with each item's position, so a value outside the list, such as -1, leaves no tab
   * selected.
   */
  selectedIndex: number;
  onSelect: (index: number) => void;
}

/** The bar of destinations at the bottom of the home shell: height 72 plus the system inset. */
export function BottomNavBar({ items, selectedIndex, onSelect }: BottomNavBarProps) {
  const n = theme.navigationBar;
  const insets = useSafeAreaInsets();
  // Runs again when the height or inset changes. The cleanup goes first, so listeners get 0 and
  // then the new sum; on unmount the 0 stays and the space is given back.
  useEffect(() => {
    bottomClearance.set(n.height + insets.bottom);
    return () => bottomClearance.set(0);
  }, [n.height, insets.bottom]);
  return (
    <View role="tablist" style={[styles.navBar, { backgroundColor: n.background, paddingBottom: insets.bottom }]}>
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        const look = selected ? n.selected : n.unselected;
        // The key joins index and label, so two items with the same label still get distinct keys.
        return (
          <RNPressable
            key={`${index}:${item.label}`}
            testID={item.testID}
            role="tab"
            aria-label={item.label}
            aria-selected={selected}
            onPress={() => onSelect(index)}
            style={[styles.navItem, { height: n.height }]}
          >
            <View style={[styles.navIndicator, { backgroundColor: selected ? n.indicator : AppColors.transparent }]}>
              <Icon name={selected ? (item.selectedIcon ?? item.icon) : item.icon} size={n.iconSize} color={look.color} />
            </View>
            <Txt size={n.labelSize} weight={look.weight} color={look.color} numberOfLines={1}>
              {item.label}
            </Txt>
          </RNPressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  navBar: { flexDirection: 'row', borderTopWidth: 0 },
  navItem: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  navIndicator: { width: 64, height: 32, borderRadius: AppRadius.brPill, alignItems: 'center', justifyContent: 'center' },
});
