/*
 * Lays out the descriptive part of a product from top to bottom, taking everything from the
 * product it is given and keeping no state. Icon, names and category are drawn for every product.
 * The stock notice, badges, description and features each appear only when there is something to
 * show, and the last two take their heading away with them.
 */
import { StyleSheet, View } from 'react-native';

import type { Product } from '../../core/product';
import { stockBadgeText } from '../../presenters/product_availability';
import { AppColors, AppGradient, AppRadius, withAlpha } from '../../theme/app_theme';
import { ProductIcon } from '../../widgets/product_icon';
import { TileGradient } from '../../widgets/tile_gradient';
import { Icon, SectionHeader, SurfaceCard, Txt } from '../../widgets/ui';

const texts = { description: 'الوصف', features: 'المميزات' };
/**
 * Built once when the module loads, since it depends on the theme alone, and reused by every
 * render.
 */
const iconGradient = AppGradient.tile(AppColors.accent);

/** What the product is: icon, names, category, stock notice, badges, description and features. */
export function ProductSummary({ product }: { product: Product }) {
  // Null means there is nothing to say about stock, and then the pill is left out rather than
  // drawn empty.
  const stockNotice = stockBadgeText(product);
  // Badge and feature keys join position and text, so the same text twice still gives distinct
  // keys: "New" at positions 0 and 3 becomes "0-New" and "3-New". The gap between features is a
  // top margin from the second one on, so the first sits flush with the card's padding.
  return (
    <>
      <TileGradient gradient={iconGradient} style={styles.iconTile}>
        <ProductIcon address={product.iconUrl} size={62} />
      </TileGradient>

      <Txt size={11.5} weight={500} color={AppColors.textMuted} align="center" style={styles.ltr}>
        {product.name}
      </Txt>
      <Txt size={24} weight={900} color={AppColors.textPrimary} align="center">
        {product.nameAr}
      </Txt>

      {/* Each pill and badge is its text, drawing its own fill. */}
      <View style={styles.pillRow}>
        <Txt size={11.5} weight={700} color={AppColors.accentLight} style={styles.pill}>
          {product.categoryLabel}
        </Txt>
        {stockNotice !== null ? (
          <Txt testID="detail-stock-notice" size={11.5} weight={800} color={AppColors.error} style={[styles.pill, styles.stockPill]}>
            {stockNotice}
          </Txt>
        ) : null}
      </View>

      {product.badges.length > 0 ? (
        <>
          <View style={styles.badgeRow}>
            {product.badges.map((badge, index) => (
              <Txt key={`${index}-${badge}`} size={12} weight={700} color={AppColors.accentLight} style={styles.badge}>
                {badge}
              </Txt>
            ))}
          </View>
        </>
      ) : null}

      {product.description !== '' ? (
        <>
          <SectionHeader title={texts.description} />
          <SurfaceCard style={styles.section}>
            <Txt size={13.5} color={AppColors.textSecondary} style={styles.descriptionText}>
              {product.description}
            </Txt>
          </SurfaceCard>
        </>
      ) : null}

      {product.features.length > 0 ? (
        <>
          <SectionHeader title={texts.features} />
          <SurfaceCard style={styles.section}>
            {product.features.map((feature, index) => (
              <View key={`${index}-${feature}`} style={[styles.featureRow, index > 0 ? styles.featureGap : null]}>
                <Icon name="check-circle" size={17} color={AppColors.accent} />
                <Txt size={13} color={AppColors.textSecondary} style={styles.featureText}>
                  {feature}
                </Txt>
              </View>
            ))}
          </SurfaceCard>
        </>
      ) : null}
    </>
  );
}

/**
 * React Native takes lineHeight as an absolute size, not a factor, hence the products: 13.5 * 1.7
 * = 22.95 and 13 * 1.5 = 19.5. Change the factor's base together with the matching Txt size above.
 * stockPill replaces only the fill of pill, so it has to come after it in the style array.
 */
const styles = StyleSheet.create({
  iconTile: {
    width: 96,
    height: 96,
    borderRadius: AppRadius.brXl,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  ltr: { writingDirection: 'ltr' },
  pillRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 8, marginBottom: 20 },
  pill: {
    backgroundColor: withAlpha(AppColors.accent, 0.1),
    borderRadius: AppRadius.brPill,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  stockPill: { backgroundColor: withAlpha(AppColors.error, 0.12) },
  badgeRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginBottom: 20 },
  badge: {
    backgroundColor: withAlpha(AppColors.accent, 0.1),
    borderWidth: 1,
    borderColor: withAlpha(AppColors.accent, 0.2),
    borderRadius: AppRadius.brPill,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  descriptionText: { lineHeight: 13.5 * 1.7 },
  featureRow: { flexDirection: 'row', alignItems: 'flex-start' },
  featureGap: { marginTop: 12 },
  featureText: { flex: 1, marginLeft: 8, lineHeight: 13 * 1.5 },
  section: { marginBottom: 20 },
});
