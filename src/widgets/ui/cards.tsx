/*
 * Provides the card surface and the section title row. A card stacks two layers in one bordered
 * box: a gradient stretched over the whole box, then a padded view with the children. Padding goes
 * through `insetStyle`, which turns the short `Inset` forms into four explicit sides.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, AppGradient, AppRadius, AppShadow } from '../../theme/app_theme';
import { Txt } from './text';

/**
 * A number pads all sides alike; in the object form a named side wins over `horizontal` or
 * `vertical`.
 */
export type Inset = number | { top?: number; right?: number; bottom?: number; left?: number; horizontal?: number; vertical?: number };

/**
 * Falls back from side to axis to 0. For example, `{ top: 4, vertical: 10 }` gives top 4, bottom
 * 10, left 0 and right 0. An explicit 0 is kept, because `??` skips only null and undefined.
 */
function insetStyle(inset: Inset): ViewStyle {
  if (typeof inset === 'number') return { padding: inset };
  return {
    paddingTop: inset.top ?? inset.vertical ?? 0,
    paddingBottom: inset.bottom ?? inset.vertical ?? 0,
    paddingLeft: inset.left ?? inset.horizontal ?? 0,
    paddingRight: inset.right ?? inset.horizontal ?? 0,
  };
}

export interface SurfaceCardProps {
  children?: ReactNode;
  inset?: Inset;
  radius?: number;
  raised?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's card: fill, hairline border and card shadow, a faint sheen inside, then the content. */
export function SurfaceCard({ children, inset = 16, radius = AppRadius.brLg, raised = false, style, testID }: SurfaceCardProps) {
  const box: ViewStyle = {
    backgroundColor: raised ? AppColors.surfaceHigh : AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    borderRadius: radius,
    boxShadow: AppShadow.card,
  };
  // The sheen sits inside the border, so its corners follow the inner edge.
  const sheenRadius = Math.max(0, radius - 1);
  // The padding belongs to the inner view, so the sheen reaches the border while the content stays
  // clear of it. The sheen comes first to lie beneath the content, and ignores touches. Change
  // corners through `radius` rather than `style`, because the sheen's own radius is derived from
  // it.
  return (
    <View testID={testID} style={[box, style]}>
      <LinearGradient {...AppGradient.sheen} pointerEvents="none" style={[StyleSheet.absoluteFill, { borderRadius: sheenRadius }]} />
      <View style={insetStyle(inset)}>{children}</View>
    </View>
  );
}

/** A titled section start: an accent bar, 12 of space, the title; 12 of space below. */
export function SectionHeader({ title }: { title: string }) {
  return (
    <View style={styles.sectionHeader}>
      <LinearGradient
        colors={[AppColors.accentLight, AppColors.accentDark]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.sectionBar}
      />
      <Txt size={17} weight={800} color={AppColors.textPrimary} style={styles.flexFill}>
        {title}
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  flexFill: { flex: 1 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  sectionBar: { width: 3, height: 18, borderRadius: 2, marginRight: 12 },
});
