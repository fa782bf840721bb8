import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Product } from '../core/product';
import { AppColors, AppFonts, AppGradient, AppText, withAlpha } from '../theme/app_theme';
import { isOutOfStock, tilePriceText } from '../presenters/product_availability';
import { ProductIcon } from './product_icon';
import { TileGradient } from './tile_gradient';
import { TilePress } from './tile_press';
import { Txt } from './ui';

/**
 * The shop tile's height: the grid's rows have this fixed length, so the list never measures them. It
 * holds two name lines, the Latin name and two lines of badges, as a narrow phone wraps the second badge.
 */
export const productTileHeight = 199;

export interface ProductTileProps {
  product: Product;
  /** The tile's place and size in the grid; one object per column, shared by its tiles. */
  place: StyleProp<ViewStyle>;
  /** A completed tap; the same function for every tile, so a tile redraws only for its own product or place. */
  onOpen: (product: Product) => void;
}

// Made once: a style built per tile would be a new object, and new styles to resolve, each time a tile mounts.
const iconGradient = AppGradient.tile(AppColors.accent);

/**
 * A text's whole look (face, size, colour, alignment) in one style made once: on the web it becomes
 * shared classes that override every property the text would otherwise set inline on each element.
 */
const textLook = (weight: number, fontSize: number, color: string) => ({ fontFamily: AppFonts.cairo(weight), fontSize, color, textAlign: 'left' as const });

/**
 * One tile of the shop grid; a tap opens the product. Nothing in it clips what it holds unless a text
 * must be cut: in the browser each clipping box is one more piece to paint and composite as the grid
 * scrolls (the picture and the price fit their boxes, and a filled box is rounded without a clip). The tile is its own card (the pressable carries
 * the fill, border and inset) and its texts sit at the bottom by an automatic top margin; a badge is one
 * text with its own pill: a long list builds as few elements per tile as the design allows.
 */
export const ProductTile = memo(function ProductTile({ product, place, onOpen }: ProductTileProps) {
  const badges = product.badges.slice(0, 2);
  return (
    <TilePress testID="product-card" style={[styles.card, place]} onTap={() => onOpen(product)}>
      <View style={styles.top}>
        <TileGradient gradient={iconGradient} style={styles.iconTile}>
          <ProductIcon address={product.iconUrl} size={28} />
        </TileGradient>
        <Txt testID="product-price" style={[styles.price, isOutOfStock(product) ? styles.stockNotice : null]}>
          {tilePriceText(product)}
        </Txt>
      </View>
      <Txt testID="product-name-ar" numberOfLines={2} ellipsizeMode="tail" style={styles.nameAr}>
        {product.nameAr}
      </Txt>
      <Txt numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
        {product.name}
      </Txt>
      {badges.length > 0 && (
        <View testID="product-badges" style={styles.badgeRow}>
          {badges.map((badge, i) => (
            <Txt key={i} numberOfLines={1} ellipsizeMode="tail" style={styles.badge}>
              {badge}
            </Txt>
          ))}
        </View>
      )}
    </TilePress>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    borderRadius: 18,
    padding: 14,
    alignItems: 'flex-start',
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', alignSelf: 'stretch' },
  iconTile: {
    flexShrink: 0,
    width: 48,
    height: 48,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withAlpha(AppColors.accent, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  price: {
    ...AppText.mono(12, { color: AppColors.accentLight }),
    textAlign: 'left',
    backgroundColor: withAlpha(AppColors.accent, 0.12),
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withAlpha(AppColors.accent, 0.25),
    paddingHorizontal: 8,
    paddingVertical: 4,
    flexShrink: 1,
    marginLeft: 8,
  },
  // Nothing left to sell: the notice in the error colour and the text face, as it may take two lines.
  stockNotice: { ...textLook(800, 10.5, AppColors.error), lineHeight: 16, textAlign: 'center', backgroundColor: withAlpha(AppColors.error, 0.12), borderColor: withAlpha(AppColors.error, 0.3) },
  // Line heights fit two name lines, the Latin name and two badge lines into the fixed tile height; the
  // bottom padding keeps the dots under the last line inside the clipped box.
  nameAr: { ...textLook(900, 14, AppColors.white), alignSelf: 'stretch', marginTop: 'auto', lineHeight: 22, paddingBottom: 2 },
  name: { ...textLook(500, 11, AppColors.textMuted), alignSelf: 'stretch', marginTop: 2, lineHeight: 17 },
  badgeRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 8, alignSelf: 'stretch' },
  badge: {
    ...textLook(800, 9.5, AppColors.accentLight),
    // Only a badge wider than the whole tile is cut; a second one that does not fit goes to the next line.
    maxWidth: '100%',
    lineHeight: 14,
    backgroundColor: withAlpha(AppColors.accent, 0.12),
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    overflow: 'hidden',
  },
});
