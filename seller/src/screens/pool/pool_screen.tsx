/*
 * Lets the seller pick a product, see which pools run low, and add or remove accounts. Two loads
 * feed it: products with their counts, and the accounts of the chosen product. The chosen id
 * drives the second load and decides whether the form and table are shown. Both children report a
 * change through the same callback, which refreshes both loads so that the counts and the list
 * keep in step.
 */
import { useCallback, useState } from 'react';

import { poolAccounts, poolCounts } from '../../api/account_pool';
import { listCatalogue } from '../../api/products';
import { useBackend } from '../../auth/session';
import { useLoad } from '../../hooks/use_load';
import { SelectField } from '../../ui/field';
import { Loaded } from '../../ui/state_panel';
import { PoolAccounts } from './pool_accounts';
import { PoolAddForm } from './pool_add_form';

/** Ready accounts per product: the seller adds them ahead, and delivering an order takes the next free one. */
export function PoolScreen() {
  const backend = useBackend();
  // Null means no product is chosen. The select maps its empty value to null explicitly, because
  // Number('') is 0 and would pass for an id.
  const [productId, setProductId] = useState<number | null>(null);
  const loader = useCallback(async () => {
    // Both requests run at once, and if either fails the whole load fails, so products are not
    // shown without their counts. A product with no entry in the counts is listed with 0 free and
    // gets no warning.
    const [products, counts] = await Promise.all([listCatalogue(backend), poolCounts(backend)]);
    return { products, counts };
  }, [backend]);
  const overview = useLoad(loader);
  // Without a product this gives an empty list and asks the backend nothing. A new product id
  // makes a new function, which tells useLoad that there is something else to load.
  const accountsLoader = useCallback(() => (productId === null ? Promise.resolve([]) : poolAccounts(backend, productId)), [backend, productId]);
  const accounts = useLoad(accountsLoader);
  // The two reloads do not depend on each other, so neither is awaited.
  const changed = () => {
    void overview.reload();
    void accounts.reload();
  };

  return (
    <section className="card stack" aria-labelledby="pool-title">
      <h1 id="pool-title" dir="auto">
        مخزون الحسابات
      </h1>
      <Loaded state={overview.state} onRetry={() => void overview.reload()} empty="لا توجد منتجات بعد." isEmpty={(data) => data.products.length === 0}>
        {({ products, counts }) => (
          <>
            <ul className="plain-list stack-tight" aria-label="المنتجات التي يقل مخزونها">
              {products
                .filter((entry) => counts.get(entry.id)?.low)
                .map((entry) => (
                  <li key={entry.id} className="warning" dir="auto">
                    ⚠ {entry.product.nameAr || entry.product.name}: {counts.get(entry.id)?.free ?? 0} متاح فقط — أضف حسابات
                  </li>
                ))}
            </ul>
            <SelectField
              label="المنتج"
              value={productId ?? ''}
              onChange={(event) => setProductId(event.target.value === '' ? null : Number(event.target.value))}
            >
              <option value="">اختر منتجاً…</option>
              {products.map((entry) => (
                <option key={entry.id} value={entry.id}>
                  {entry.product.nameAr || entry.product.name} — {counts.get(entry.id)?.free ?? 0} متاح
                </option>
              ))}
            </SelectField>
          </>
        )}
      </Loaded>
      {productId !== null && (
        <>
          <PoolAddForm productId={productId} onAdded={changed} />
          <Loaded state={accounts.state} onRetry={() => void accounts.reload()} empty="لا توجد حسابات في مخزون هذا المنتج." isEmpty={(list) => list.length === 0}>
            {(list) => <PoolAccounts accounts={list} onChanged={changed} />}
          </Loaded>
        </>
      )}
    </section>
  );
}
