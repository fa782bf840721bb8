// The product detail screen in the browser: a product out of stock says so on its tile and its screen
// and cannot be ordered; the quantity steps take a full tap; the shop below is not shown and Escape goes
// back to it; badges at 360 px.
// One freshly seeded backend; the journeys run in order.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoCustomer } from '../backend/seed/demo';
import { inAppSession, openTab, startSignedIn } from './support/app';
import { expectNoSeriousA11yFindings } from './support/axe';
import { orderCount } from './support/backend_state';
import { startHarness, type Harness } from './support/harness';

/**
 * Checks the product detail screen with the first product of the shop, which each of the first two
 * tests looks up afresh. The tests share one backend, so the one that empties the stock puts the
 * old figure back when it ends. Each signs in through its own session; the last one looks at the
 * shop's badges in a narrow window.
 */
let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.stop();
});

/** The first product the shop lists, by its Arabic name. */
async function firstProduct(): Promise<{ id: number; nameAr: string }> {
  // The highest `sort_order` wins and the lowest id breaks a tie, so repeated calls give the same
  // product. At least one active product must exist: with none, `row` is undefined and the return
  // throws.
  const [row] = await harness.backend.query<{ id: number; name_ar: string }>(
    'select id::int as id, name_ar from public.products where is_active order by sort_order desc, id limit 1',
  );
  return { id: row.id, nameAr: row.name_ar };
}

/**
 * Needs a signed-in page. `hasText` matches part of a tile's text, so the name has to fit exactly
 * one tile, or Playwright refuses the click as ambiguous.
 */
async function openProduct(page: Page, nameAr: string): Promise<void> {
  await openTab(page, 'shop');
  await page.getByTestId('product-card').filter({ hasText: nameAr }).click();
  await page.getByTestId('order-button').waitFor();
}

describe('the product detail screen', () => {
  test('a product at stock 0 says so on its tile and its screen, and no order can be placed', async () => {
    const product = await firstProduct();
    // Read before the update below, so that the `finally` block can restore this very figure.
    const [{ stock }] = await harness.backend.query<{ stock: number }>('select stock_quantity as stock from public.products where id = $1', [product.id]);
    await harness.backend.query('update public.products set stock_quantity = 0 where id = $1', [product.id]);
    try {
      await inAppSession(harness, 'out-of-stock', async ({ page }) => {
        await startSignedIn(page, harness.site.url, { phone: demoCustomer.phone, code: demoCustomer.deliveredOrderCode });
        const ordersBefore = await orderCount(harness.backend);
        await openTab(page, 'shop');
        const tile = page.getByTestId('product-card').filter({ hasText: product.nameAr });
        await tile.getByText('غير متوفر حالياً').waitFor();

        await tile.click();
        await page.getByTestId('detail-stock-notice').getByText('غير متوفر حالياً').waitFor();
        const button = page.getByTestId('order-button');
        assert.equal(await button.isDisabled(), true);
        assert.match((await button.textContent()) ?? '', /غير متوفر حالياً/);
        // Gives the screen's entrance time to finish before the scan.
        await page.waitForTimeout(1000);
        await expectNoSeriousA11yFindings(page, 'detail-out-of-stock');
        // `force` skips Playwright's wait for an enabled button. A plain click would sit there
        // until it timed out, and the press would not be tried at all.
        await button.click({ force: true });
        // An order sent by mistake would need a moment to reach the backend; counting at once
        // could miss it.
        await page.waitForTimeout(500);
        assert.equal(await orderCount(harness.backend), ordersBefore, 'no order recorded');
      });
    } finally {
      // The next test opens the same product, so the stock has to come back even when a check
      // above fails.
      await harness.backend.query('update public.products set stock_quantity = $2 where id = $1', [product.id, stock]);
    }
  });

  test('the quantity steps take a 44 × 44 tap, the shop below is hidden, and Escape goes back to it', async () => {
    const product = await firstProduct();
    await inAppSession(harness, 'detail-keys', async ({ page }) => {
      await startSignedIn(page, harness.site.url, { phone: demoCustomer.phone, code: demoCustomer.deliveredOrderCode });
      await openProduct(page, product.nameAr);
      // Measured once the screen's entrance (a slight scale) is over.
      await page.waitForTimeout(1000);
      assert.equal(await page.getByTestId('product-card').first().isVisible(), false, 'the shop below the screen is not shown');
      for (const id of ['qty-minus', 'qty-plus']) {
        const box = await page.getByTestId(id).boundingBox();
        // `boundingBox` gives null for an element that is not visible, which fails here as well.
        assert.ok(box && box.width >= 44 && box.height >= 44, `${id} is ${box?.width} × ${box?.height}`);
      }
      await page.keyboard.press('Escape');
      await page.getByTestId('order-button').waitFor({ state: 'detached' });
      await page.getByTestId('product-card').first().waitFor();
    });
  });

  test('at 360 px every shop badge is shown whole', async () => {
    await inAppSession(
      harness,
      'shop-badges-360',
      async ({ page }) => {
        await startSignedIn(page, harness.site.url, { phone: demoCustomer.phone, code: demoCustomer.deliveredOrderCode });
        await openTab(page, 'shop');
        const badges = page.getByTestId('product-badges');
        await badges.first().waitFor();
        // A badge is cut when its content is wider than its box. Both widths are whole pixels, so
        // one pixel of difference is put down to rounding: content of 81 in a box of 80 passes, 82
        // is reported by its text. `evaluateAll` does not wait, hence the wait for the first row
        // above.
        const cut = await badges.evaluateAll((rows) =>
          rows.flatMap((row) => [...row.children].filter((badge) => badge.scrollWidth > badge.clientWidth + 1).map((badge) => badge.textContent)),
        );
        assert.deepEqual(cut, [], 'badges cut at their end');
      },
      { width: 360, height: 640 },
    );
  });
});
