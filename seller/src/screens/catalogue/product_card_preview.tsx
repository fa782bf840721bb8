import type { Product } from '@core/product';
import { moneyText } from '@core/order_pricing';
import { Ltr } from '../../ui/ltr';
import { ProductIconPreview } from './product_icon_preview';

/**
 * The shop tile as the app draws it, in the same tokens: icon tile and the
 * first plan's price on top, the names at the bottom, at most two badges.
 */
export function ProductCardPreview({ product }: { product: Product }) {
  const firstPlan = product.plans[0];
  return (
    <div className="shop-tile" data-testid="card-preview">
      <div className="shop-tile-top">
        <div className="shop-tile-icon">
          <ProductIconPreview address={product.iconUrl} size={28} />
        </div>
        <span className="shop-tile-price mono">
          <Ltr>{moneyText(firstPlan ? firstPlan.price : 0)}</Ltr>
        </span>
      </div>
      <div className="shop-tile-space" />
      <p className="shop-tile-name-ar" dir="auto">
        {product.nameAr}
      </p>
      <p className="shop-tile-name" dir="ltr">
        {product.name}
      </p>
      {product.badges.length > 0 && (
        <div className="shop-tile-badges">
          {product.badges.slice(0, 2).map((badge, index) => (
            <span key={index} className="shop-tile-badge" dir="auto">
              {badge}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}
