import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image as CachedImage } from 'expo-image';
import { memo, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  Image as PlainImage,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pushScreen } from '../navigation/navigation';
import type { Product } from '../core/product';
import { productCategories, type ProductCategory } from '../core/product_categories';
import { useCatalogue } from '../data/loads';
import { loadState } from '../data/load_state';
import { AppColors, AppGradient, AppMotion, AppText, withAlpha } from '../theme/app_theme';
import { iconSourceFor } from '../core/icon_source';
import { moneyText } from '../core/order_pricing';
import { InlinePicture } from '../widgets/inline_picture';
import { LoadFailure, StaleNotice } from '../widgets/load_failure';
import { TileGradient } from '../widgets/tile_gradient';
import { Chip, FadeSlideIn, Pressable, Spinner, Txt } from '../widgets/ui';

// ───────────────────────────── ProductIcon ─────────────────────────────

interface PictureProps {
  uri: string;
  size: number;
  fallback: ReactElement;
}

/** Inline bytes; a picture the platform cannot decode after all shows the glyph. */
function InlinePictureOrGlyph({ uri, size, fallback }: PictureProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return fallback;
  return <InlinePicture uri={uri} size={size} onFailed={() => setFailed(true)} />;
}

type WebAttempt = 'cached' | 'plain' | 'failed';

/** A web picture: through the disk cache first, then one plain load, then the glyph. */
function WebPicture({ uri, size, fallback }: PictureProps) {
  const [attempt, setAttempt] = useState<WebAttempt>('cached');
  const [loaded, setLoaded] = useState(false);
  if (attempt === 'failed') return fallback;

  const box = { width: size, height: size };
  return (
    <View style={box}>
      {attempt === 'cached' ? (
        <CachedImage
          testID="product-icon-cached"
          source={{ uri }}
          cachePolicy="disk"
          contentFit="contain"
          style={box}
          onLoad={() => setLoaded(true)}
          onError={() => setAttempt('plain')}
        />
      ) : (
        <PlainImage
          testID="product-icon-plain"
          source={{ uri }}
          resizeMode="contain"
          style={box}
          onLoad={() => setLoaded(true)}
          onError={() => setAttempt('failed')}
        />
      )}
      {!loaded && (
        <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
          <Spinner testID="product-icon-loading" size={size * 0.4} color={AppColors.accent} />
        </View>
      )}
    </View>
  );
}

export interface ProductIconProps {
  address: string;
  size: number;
}

/** A product's picture from its `icon_url`; every failure ends in the placeholder glyph. */
export function ProductIcon({ address, size }: ProductIconProps) {
  const source = useMemo(() => iconSourceFor(address), [address]);
  const _fallback = <MaterialIcons testID="product-icon-glyph" name="inventory-2" size={size * 0.6} color={AppColors.textMuted} />;

  switch (source.kind) {
    case 'glyph':
      return _fallback;
    case 'picture':
      return <InlinePictureOrGlyph key={source.uri} uri={source.uri} size={size} fallback={_fallback} />;
    case 'web':
      return <WebPicture key={source.uri} uri={source.uri} size={size} fallback={_fallback} />;
  }
}

// ───────────────────────────── Card and badge ─────────────────────────────

function _Badge({ text }: { text: string }) {
  // One text with its own pill: a badge costs no view of its own.
  return (
    <Txt size={9.5} weight={800} color={AppColors.accentLight} numberOfLines={1} ellipsizeMode="tail" style={styles.badge}>
      {text}
    </Txt>
  );
}

interface ProductGridCardProps {
  product: Product;
  /** The tile's place and size in the grid. */
  style?: StyleProp<ViewStyle>;
}

/**
 * One tile of the shop grid; a tap opens the product's detail screen. The tile is its own card (the
 * pressable carries the fill, border and inset) and its texts sit at the bottom by an automatic top
 * margin: a long list builds as few views per tile as the design allows.
 */
function _ProductGridCard({ product, style }: ProductGridCardProps) {
  const firstPlan = product.plans[0];
  const badges = product.badges.slice(0, 2);
  return (
    <Pressable testID="product-card" pressedScale={0.97} style={[styles.card, style]} onTap={() => pushScreen('ProductDetail', { product })}>
      <View style={styles.cardTop}>
        <TileGradient gradient={AppGradient.tile(AppColors.accent)} style={styles.iconTile}>
          <ProductIcon address={product.iconUrl} size={28} />
        </TileGradient>
        <Txt style={[AppText.mono(12, { color: AppColors.accentLight }), styles.priceChip]}>{moneyText(firstPlan ? firstPlan.price : 0)}</Txt>
      </View>
      <Txt testID="product-name-ar" size={14} weight={900} color={AppColors.white} numberOfLines={2} ellipsizeMode="tail" align="left" style={styles.nameAr}>
        {product.nameAr}
      </Txt>
      <Txt size={11} color={AppColors.textMuted} numberOfLines={1} ellipsizeMode="tail" align="left" style={styles.name}>
        {product.name}
      </Txt>
      {badges.length > 0 && (
        <View testID="product-badges" style={styles.badgeRow}>
          {badges.map((badge, i) => (
            <_Badge key={i} text={badge} />
          ))}
        </View>
      )}
    </Pressable>
  );
}

// ───────────────────────────── Shop screen ─────────────────────────────

const categories: readonly ProductCategory[] = [{ key: 'all', label: 'الكل' }, ...productCategories];

/** The largest tile width plus the spacing: a wider grid gets another column. */
const columnStride = 232;
const tileHeight = 175;
const tileSpacing = 12;
const gridSideInset = 16;
const rowLength = tileHeight + tileSpacing;

/**
 * How far around the view the grid keeps rows built (in screens) and how many rows it adds per batch;
 * set on the benchmark's fast scrolls at a slowed CPU (npm run bench).
 */
const gridWindow = { windowSize: 7, maxToRenderPerBatch: 4, updateCellsBatchingPeriod: 30 } as const;

/**
 * A grid row without a layout listener. Rows have a fixed height (getItemLayout), so the list never needs
 * them measured; on the web each measured row costs a forced layout as it scrolls into view.
 */
function _FixedHeightRow({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={style}>{children}</View>;
}

/** The products of a category: "all" is the list itself, any other key an exact, case-sensitive match. */
function _applyCategory(products: readonly Product[], key: string): readonly Product[] {
  return key === 'all' ? products : products.filter((product) => product.category === key);
}

interface GridTileProps {
  product: Product;
  index: number;
  width: number;
  columns: number;
  /** Tiles built with the first screen play their entrance; tiles built while scrolling appear as they are. */
  entrance: boolean;
}

/** Tile i of the grid. Memoised: the list redraws every cell it holds whenever its window moves. */
const _GridTile = memo(function GridTile({ product, index, width, columns, entrance }: GridTileProps) {
  const place = { width, height: tileHeight, marginLeft: index % columns === 0 ? 0 : tileSpacing, marginBottom: tileSpacing };
  if (!entrance) return <_ProductGridCard product={product} style={place} />;
  return (
    <View style={place}>
      <FadeSlideIn delayMs={AppMotion.stagger(index)} travel={12}>
        <_ProductGridCard product={product} style={styles.entering} />
      </FadeSlideIn>
    </View>
  );
});

/** The store tab: category chips over a grid of the chosen category's products. */
export function ShopScreen() {
  const catalogue = useCatalogue();
  const load = loadState([catalogue]);
  const [category, setCategory] = useState('all');
  const products = catalogue.data;
  const filtered = useMemo(() => _applyCategory(products ?? [], category), [products, category]);

  const windowSize = useWindowDimensions();
  const [gridWidth, setGridWidth] = useState(windowSize.width);

  const _filterCategory = (key: string) => setCategory(key);

  const innerWidth = Math.max(0, gridWidth - 2 * gridSideInset);
  const columns = Math.max(1, Math.ceil(innerWidth / columnStride));
  const tileWidth = Math.max(0, (innerWidth - tileSpacing * (columns - 1)) / columns);

  const refreshControl = (
    <RefreshControl refreshing={false} onRefresh={() => void load.retry()} colors={[AppColors.accent]} tintColor={AppColors.accent} />
  );

  // The rows one screen holds: built at once, with their entrance; the rest follow in batches.
  const firstScreenRows = Math.ceil(windowSize.height / rowLength);
  const renderTile = ({ item, index }: ListRenderItemInfo<Product>) => (
    <_GridTile product={item} index={index} width={tileWidth} columns={columns} entrance={index < firstScreenRows * columns} />
  );

  let content: ReactElement;
  if (load.failed) {
    content = <LoadFailure onRetry={() => void load.retry()} testID="shop-failure" />;
  } else if (load.loading || products === undefined) {
    content = (
      <View style={[styles.fill, styles.centred]}>
        <Spinner testID="shop-loading" />
      </View>
    );
  } else if (filtered.length === 0) {
    content = (
      <ScrollView testID="shop-empty" style={styles.fill} refreshControl={refreshControl}>
        <View style={styles.emptySpace} />
        <Txt color={AppColors.textMuted} align="center">
          لا توجد منتجات في هذا القسم
        </Txt>
      </ScrollView>
    );
  } else {
    content = (
      <FlatList
        // A new column count needs a new list: FlatList cannot change it in place.
        key={`grid-${columns}`}
        testID="shop-grid"
        data={filtered}
        numColumns={columns}
        renderItem={renderTile}
        keyExtractor={(_product, index) => String(index)}
        getItemLayout={(_data, row) => ({ length: rowLength, offset: tileSpacing + rowLength * row, index: row })}
        initialNumToRender={firstScreenRows}
        CellRendererComponent={_FixedHeightRow}
        {...gridWindow}
        contentContainerStyle={styles.gridContent}
        refreshControl={refreshControl}
        style={styles.fill}
      />
    );
  }

  return (
    <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
      <Txt size={24} weight={900} color={AppColors.white} align="left" style={styles.title}>
        المتجر
      </Txt>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.stripContent}>
        {categories.map(({ key, label }) => (
          <Chip key={key} testID={`category-${key}`} label={label} selected={key === category} onPress={() => _filterCategory(key)} />
        ))}
      </ScrollView>
      {load.stale ? <StaleNotice onRetry={() => void load.retry()} /> : null}
      <View testID="shop-content" style={styles.fill} onLayout={(event: LayoutChangeEvent) => setGridWidth(event.nativeEvent.layout.width)}>
        {content}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  title: { letterSpacing: -0.4, marginLeft: 16, marginRight: 16, marginTop: 14, marginBottom: 4 },
  strip: { height: 52, flexGrow: 0, flexShrink: 0 },
  stripContent: { paddingHorizontal: 16, paddingVertical: 8, gap: 8, alignItems: 'center' },
  emptySpace: { height: 90 },
  gridContent: { paddingHorizontal: gridSideInset, paddingTop: tileSpacing, paddingBottom: 24 - tileSpacing },
  card: {
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    borderRadius: 18,
    padding: 14,
    alignItems: 'flex-start',
  },
  entering: { height: tileHeight },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', alignSelf: 'stretch' },
  iconTile: {
    width: 48,
    height: 48,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withAlpha(AppColors.accent, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  priceChip: {
    backgroundColor: withAlpha(AppColors.accent, 0.12),
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withAlpha(AppColors.accent, 0.25),
    paddingHorizontal: 8,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  // Line heights fit two name lines, the Latin name and the badges into the fixed tile height; the
  // bottom padding keeps the dots under the last line inside the clipped box.
  nameAr: { alignSelf: 'stretch', marginTop: 'auto', lineHeight: 22, paddingBottom: 2 },
  name: { alignSelf: 'stretch', marginTop: 2, lineHeight: 17 },
  badgeRow: { flexDirection: 'row', flexWrap: 'nowrap', gap: 4, marginTop: 8, alignSelf: 'stretch' },
  badge: {
    flexShrink: 1,
    lineHeight: 14,
    backgroundColor: withAlpha(AppColors.accent, 0.12),
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    overflow: 'hidden',
  },
});
