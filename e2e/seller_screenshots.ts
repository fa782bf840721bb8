// Pictures of the seller console against a freshly seeded local backend, at
// desktop and phone size. The README's picture is docs/seller-console.png;
// the others go to e2e/screenshots/ (not committed; `npm run screenshots:docs`
// copies the ones the documentation shows into docs/screenshots/).

import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import { chromium, type Locator, type Page } from 'playwright-core';

import { startBackend } from '../backend/server/index';
import { findChromium, quietChromiumArgs } from './support/chromium';
import { openConsole, openConsolePage, serveConsole } from './support/console';
import { e2eBackendPort } from './support/harness';

const outputDir = join('e2e', 'screenshots');
const readmePicture = join('docs', 'seller-console.png');
/**
 * Milliseconds allowed before each picture for redraws and transitions to finish; the waits in
 * main only prove that certain elements are there.
 */
const settleMs = 800;

/**
 * Without `part` the picture is the visible window; with a locator it is cropped to that element,
 * as for the history region below.
 */
async function shoot(page: Page, path: string, part: Locator | Page = page): Promise<void> {
  await page.waitForTimeout(settleMs);
  await part.screenshot({ path });
  console.log(path);
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH or in CHROMIUM_PATH');
  await mkdir(outputDir, { recursive: true });
  await mkdir('docs', { recursive: true });
  // The port has to be the one the console build was made against, since the static build cannot
  // be told another at run time.
  const backend = await startBackend({ port: e2eBackendPort, seed: true });
  const site = await serveConsole();
  const browser = await chromium.launch({ executablePath, headless: true, args: quietChromiumArgs });
  try {
    const seller = await openConsole(browser, site.url);
    const { page } = seller;
    // Rows arrive after the page itself, so the first one is awaited to keep an empty table out of
    // the README picture.
    await page.getByTestId(/^order-row-/).first().waitFor();
    await shoot(page, readmePicture);
    await openConsolePage(page, 'catalogue');
    await page.getByRole('button', { name: /^شاهد VIP\s*المخزون/ }).click();
    await shoot(page, join(outputDir, 'seller-02-catalogue.png'));
    // One save, then the product's history in the editor's words.
    const features = page.getByLabel(/^المميزات/);
    // Appends a line to whatever the field holds; trim drops the leading line break when it was
    // empty.
    await features.fill(`${await features.inputValue()}\nUltra HD 4K`.trim());
    await page.getByLabel('المخزون', { exact: true }).fill('7');
    await page.getByRole('button', { name: 'حفظ المنتج' }).click();
    // The stock entry in the history is the sign that the save went through and the list was
    // redrawn.
    await page.getByTestId('change-stock_quantity').waitFor();
    await shoot(page, join(outputDir, 'seller-product-history.png'), page.getByRole('region', { name: 'السجل' }));
    // Two subscriptions to chase: one ending in 4 days, one ended 3 days ago.
    await backend.query(
      `insert into public.orders (order_code, customer_name, customer_phone, items, total, status, created_at)
       select code, 'منى', '01001112222', '[{"product_name": "كانفا برو", "plan_name": "شهر", "price": 150, "qty": 1, "duration_days": 30}]'::jsonb, 150, 'delivered',
              now() - ago * interval '1 day'
         from (values ('QRX-70000001', 25.5), ('QRX-70000002', 33.5)) v(code, ago)`,
    );
    // Counted from created_at, the 30-day orders above have 30 - 25.5 = 4.5 days left and are 33.5
    // - 30 = 3.5 days past their end. The half days keep the whole-day figures from tipping over
    // during the run. The rows go in before the renewals page is opened.
    for (const name of ['versions', 'referral', 'figures', 'claims', 'renewals'] as const) {
      await openConsolePage(page, name);
      await shoot(page, join(outputDir, `seller-${name}.png`));
    }
    // The pool of one product with two ready accounts, one low-stock warning.
    const [netflix] = await backend.query<{ id: number }>(`select id from public.products where name = 'Netflix Premium'`);
    await backend.query(
      `insert into public.account_pool (product_id, email, password, note) values ($1, 'netflix.1@qorvex.example', 'Ready#1', 'بروفايل 1'), ($1, 'netflix.2@qorvex.example', 'Ready#2', null)`,
      [netflix.id],
    );
    // Opened only after the insert, so the page's first load already includes both accounts.
    await openConsolePage(page, 'pool');
    await page.getByLabel('المنتج', { exact: true }).selectOption({ value: String(netflix.id) });
    await page.getByText('netflix.2@qorvex.example').waitFor();
    await shoot(page, join(outputDir, 'seller-pool.png'));
    // Resizes the same signed-in page, and the size stays for whatever follows, so the phone
    // picture comes last. Only the window changes: touch and mobile emulation stay as openConsole
    // set them.
    await page.setViewportSize({ width: 390, height: 844 });
    await openConsolePage(page, 'orders');
    await shoot(page, join(outputDir, 'seller-phone-orders.png'));
    await seller.close();
  } finally {
    // The browser goes first: site.stop waits for open connections to end, and the browser may
    // still hold some. This also closes the seller's context when a step above threw.
    await browser.close();
    await site.stop();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Ends the process with a failing status, even if a server started before the error still keeps
  // it alive.
  process.exit(1);
});
