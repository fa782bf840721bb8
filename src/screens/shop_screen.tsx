import { memo, useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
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
import { usePrefetchProductDetail } from '../data/detail_prefetch';
import { useCatalogue } from '../data/loads';
import { loadState } from '../data/load_state';
import { AppColors } from '../theme/app_theme';
import { LoadFailure, StaleNotice } from '../widgets/load_failure';
import { shopGridWindow } from '../widgets/list_windows';
import { ProductTile, productTileHeight } from '../widgets/product_tile';
import { EnteringProductTile } from '../widgets/product_tile_entrance';
import { Chip, Spinner, Txt } from '../widgets/ui';

export { ProductIcon, type ProductIconProps } from '../widgets/product_icon';

// ───────────────────────────── Shop screen ─────────────────────────────

const categories: readonly ProductCategory[] = [{ key: 'all', label: 'الكل' }, ...productCategories];

/** The largest tile width plus the spacing: a wider grid gets another column. */
const columnStride = 232;
const tileHeight = productTileHeight;
const tileSpacing = 12;
const gridSideInset = 16;
const rowLength = tileHeight + tileSpacing;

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

/** Where each column's tiles sit: one style object per column, shared by every tile in it. */
function _columnPlaces(columns: number, width: number): ViewStyle[] {
  // Made through the style sheet: on the web each becomes shared classes instead of inline styles per tile.
  const places = StyleSheet.create(
    Object.fromEntries(Array.from({ length: columns }, (_, column) => [column, { width, height: tileHeight, marginLeft: column === 0 ? 0 : tileSpacing, marginBottom: tileSpacing }])),
  );
  return Array.from({ length: columns }, (_, column) => places[column]);
}

interface GridTileProps {
  product: Product;
  index: number;
  place: ViewStyle;
  onOpen: (product: Product) => void;
  /** Tiles built with the first screen play their entrance; tiles built while scrolling appear as they are. */
  entrance: boolean;
}

/** Tile i of the grid. Memoised: the list redraws every cell it holds whenever its window moves. */
const _GridTile = memo(function GridTile({ product, index, place, onOpen, entrance }: GridTileProps) {
  if (!entrance) return <ProductTile product={product} place={place} onOpen={onOpen} />;
  return <EnteringProductTile product={product} index={index} place={place} onOpen={onOpen} />;
});

/** The store tab: category chips over a grid of the chosen category's products. */
export function ShopScreen() {
  const catalogue = useCatalogue('after paint');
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
  const places = useMemo(() => _columnPlaces(columns, tileWidth), [columns, tileWidth]);
  const prefetchDetail = usePrefetchProductDetail();
  const openProduct = useCallback(
    (product: Product) => {
      // The detail's reads start with the tap, not after its screen has mounted.
      prefetchDetail();
      pushScreen('ProductDetail', { product });
    },
    [prefetchDetail],
  );

  const refreshControl = (
    <RefreshControl refreshing={false} onRefresh={() => void load.retry()} colors={[AppColors.accent]} tintColor={AppColors.accent} />
  );

  // The rows one screen holds: built at once, with their entrance; the rest follow in batches.
  const firstScreenRows = Math.ceil(windowSize.height / rowLength);
  const renderTile = ({ item, index }: ListRenderItemInfo<Product>) => (
    <_GridTile product={item} index={index} place={places[index % columns]} onOpen={openProduct} entrance={index < firstScreenRows * columns} />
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
        {...shopGridWindow}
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
});
