// Pictures of every screen and state worth looking at, taken at phone size
// (the main screens also at 360 × 640 and 1280 × 800) from the web export
// against a freshly seeded local backend. Written to
// e2e/screenshots/ (not committed). Run through `npm run screenshots`.

import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { demoCustomer, referrerFriend } from '../backend/seed/demo';
import { eventually, newAppSession, openApp, openTab, shownText, startSignedIn, startTimeoutMs, submitSignIn } from './support/app';
import { publishUpdates } from './support/backend_state';
import { startHarness, type Harness } from './support/harness';

/**
 * Walks the app through its screens and saves a PNG of each state. main empties the output
 * directory, starts one harness and runs the groups of shots one after another, each in its own
 * session that is closed even when a step fails. All groups share the same backend: the pending
 * order added at the start shows up in later ones, and a group that changes stock or published
 * updates puts them back in its finally block. Within a group the usual sequence is to wait for an
 * element, let the animations finish with settled, then call shoot. The number at the front of a
 * name keeps the pictures sorted by group.
 */
const outputDir = join('e2e', 'screenshots');
/** Entrances (fades, slides, staggered tiles) are over by then. */
const settleMs = 1200;

/**
 * Given a page it captures the visible window only, given a locator just that element. A repeated
 * name overwrites the earlier picture, so names have to be unique within a run.
 */
async function shoot(target: Page | Locator, name: string): Promise<void> {
  const path = join(outputDir, `${name}.png`);
  await target.screenshot({ path });
  console.log(path);
}

/**
 * A plain delay that knows nothing of the screen: callers first wait for the element they want,
 * then call this to let its entrance finish.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(settleMs);
}

/** A pending order of the demo customer, so that the subscriptions tab has a card of every state. */
async function addPendingOrder(harness: Harness): Promise<void> {
  // The items go in as a JSON string that the database casts to jsonb. The total has to agree with
  // them: 2 × 180 = 360. The order code is fixed, which suits a backend that is seeded afresh for
  // every run.
  await harness.backend.query(
    `insert into public.orders (order_code, customer_phone, customer_name, items, total, status)
     values ('QRX-70000001', $1, '', $2::text::jsonb, 360, 'pending')`,
    [demoCustomer.phone, JSON.stringify([{ product_name: 'سبوتيفاي بريميوم', plan_name: 'Individual', price: 180, qty: 2, duration_days: 90 }])],
  );
}

async function statusOrders(harness: Harness): Promise<{ code: string; state: string }[]> {
  // An order counts as expired once its creation time plus the first item's duration lies in the
  // past. Without a duration 30 days apply, so an order 40 days old is expired, while one with 90
  // days is not.
  const rows = await harness.backend.query<{ order_code: string; status: string; expired: boolean }>(
    `select order_code, status, created_at + make_interval(days => coalesce((items->0->>'duration_days')::int, 30)) < now() as expired
       from public.orders where customer_phone = $1 order by created_at desc`,
    [demoCustomer.phone],
  );
  // The state ends up in a file name: the order added by addPendingOrder is new and runs 90 days,
  // so it gives plain 'pending', while an old delivered one would give 'delivered-expired'.
  return rows.map((row) => ({ code: row.order_code, state: row.expired ? `${row.status}-expired` : row.status }));
}

async function signedOutShots(harness: Harness): Promise<void> {
  const { page, close } = await newAppSession(harness);
  try {
    await openApp(page, harness.site.url);
    await page.getByTestId('splash-screen').waitFor({ timeout: startTimeoutMs });
    // The splash gives way to the login screen without a click, so its picture has to be taken
    // while it still stands; hence a wait of its own, a little shorter than settled.
    await page.waitForTimeout(1000);
    await shoot(page, '01-splash');

    await page.getByTestId('login-screen').waitFor({ timeout: startTimeoutMs });
    // The order feed appears separately from the login screen, so it is waited for too, or the
    // picture might lack it.
    await page.getByTestId('floating-order-feed').waitFor({ timeout: startTimeoutMs });
    await settled(page);
    await shoot(page, '02-login');

    await submitSignIn(page, { phone: demoCustomer.phone, code: 'QRX-00000000' });
    await page.getByTestId('login-error').waitFor();
    await settled(page);
    await shoot(page, '03-login-error-banner');
  } finally {
    await close();
  }
}

async function signedInShots(harness: Harness): Promise<void> {
  const { page, close } = await newAppSession(harness);
  try {
    await startSignedIn(page, harness.site.url, { phone: demoCustomer.phone, code: demoCustomer.deliveredOrderCode });
    await page.getByTestId('active-subscription-card').first().waitFor();
    await settled(page);
    await shoot(page, '04-dashboard');

    await openTab(page, 'shop');
    await page.getByTestId('shop-grid').waitFor();
    await settled(page);
    await shoot(page, '05-shop');

    await page.getByTestId('product-card').filter({ hasText: 'شات جي بي تي بلس' }).click();
    await page.getByTestId('order-button').waitFor();
    await settled(page);
    await shoot(page, '06-product-detail');
    await page.getByTestId('plan-1').click();
    await page.getByTestId('qty-plus').click();
    // The code belongs to another seeded customer, not to the one signed in.
    await page.getByTestId('referral-code').fill(referrerFriend.referralCode);
    await page.getByTestId('referral-apply').click();
    await page.getByTestId('referral-message').waitFor();
    await page.getByTestId('use-wallet').click();
    // A page shot covers only the visible window, so the wallet switch is scrolled into view
    // first.
    await page.getByTestId('use-wallet').scrollIntoViewIfNeeded();
    await settled(page);
    await shoot(page, '07-product-detail-code-applied');
    await page.getByTestId('detail-back').click();
    // Waits until the detail screen has really gone, so that it cannot linger over the next tab's
    // picture.
    await page.getByTestId('order-button').waitFor({ state: 'detached' });

    await openTab(page, 'subscriptions');
    // A locator is looked up anew at each use, so the same variable serves for the list, for
    // single cards and for the delivered card below.
    const cards = page.getByTestId('subscription-card');
    await cards.first().waitFor();
    await settled(page);
    await shoot(page, '08-subscriptions');
    // The codes come from the database, so each of the customer's orders gets a picture without a
    // list kept here. The code in the name keeps two orders of the same state apart.
    for (const { code, state } of await statusOrders(harness)) {
      await shoot(cards.filter({ hasText: code }), `09-subscription-card-${state}-${code}`);
    }

    const delivered = cards.filter({ hasText: demoCustomer.deliveredOrderCode });
    await delivered.getByRole('button', { name: 'طلب استبدال / مطالبة بالضمان 🛡️' }).click();
    await page.getByTestId('claim-dialog').waitFor();
    await settled(page);
    await shoot(page, '10-claim-dialog');
    await page.getByTestId('claim-reason').first().click();
    await page.getByTestId('claim-reason.item.0').waitFor();
    await settled(page);
    await shoot(page, '11-claim-reason-menu');
    // Choosing an entry closes the menu, which frees the dialog's cancel button. Cancelling sends
    // no claim, so the order stays as it was for the later groups.
    await page.getByTestId('claim-reason.item.3').click();
    await page.getByTestId('claim-dialog').getByRole('button', { name: 'إلغاء' }).click();
    await page.getByTestId('claim-dialog').waitFor({ state: 'detached' });

    await openTab(page, 'profile');
    await page.getByTestId('wallet-panel').waitFor();
    await settled(page);
    await shoot(page, '12-profile');

    // Role names match on part of the text by default. The button for signing out on every device
    // begins with the same words, so without exact both would match and the click would fail.
    await page.getByRole('button', { name: 'تسجيل الخروج', exact: true }).click();
    await page.getByTestId('logout-dialog').waitFor();
    await settled(page);
    await shoot(page, '13-sign-out-dialog');
    // Cancelled, so the customer is still signed in for the remaining steps.
    await page.getByTestId('logout-dialog').getByRole('button', { name: 'إلغاء' }).click();

    // The page is reloaded after publishing so that the app starts again and finds the update.
    await publishUpdates(harness.backend, ['optional']);
    await page.reload();
    await page.getByTestId('optional-update-dialog').waitFor({ timeout: startTimeoutMs });
    await settled(page);
    await shoot(page, '14-optional-update-dialog');

    await publishUpdates(harness.backend, ['optional', 'forced']);
    await page.reload();
    await page.getByTestId('force-update-button').waitFor({ timeout: startTimeoutMs });
    await settled(page);
    await shoot(page, '15-force-update');
    // A slow line keeps the download in progress long enough to be seen.
    const cdp = await page.context().newCDPSession(page);
    // Set only after the forced-update screen has been captured, so the page load itself is not
    // slowed. Throughput is in bytes per second: 60 × 1024 = 61440, at which one megabyte takes
    // about 17 seconds. The -1 leaves uploads unlimited.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 60 * 1024, uploadThroughput: -1 });
    await page.getByTestId('force-update-button').click();
    const status = page.getByTestId('force-update-status');
    // Accepts a percentage in brackets other than zero: (7%) and (10%) pass, (0%) does not. A
    // status line that cannot be read yet counts as empty text, so polling goes on instead of
    // failing.
    await eventually(() => shownText(status).catch(() => ''), (text) => /\((?!0%)\d+%\)/.test(text), 'download progress', startTimeoutMs);
    await shoot(page, '16-force-update-downloading');
  } finally {
    // The later groups open the app on this same backend and would be stopped by the forced-update
    // screen, so the published updates are withdrawn even when a shot failed.
    await publishUpdates(harness.backend, []);
    await close();
  }
}

/** The main screens again at a small phone and at a desktop window, where text length and width show first. */
const otherSizes = [
  { name: '360x640', width: 360, height: 640 },
  { name: '1280x800', width: 1280, height: 800 },
] as const;

/**
 * The size type is taken from the otherSizes list, and main loops over that list, so a new entry
 * there is enough to get another set of pictures.
 */
async function sizedShots(harness: Harness, size: (typeof otherSizes)[number]): Promise<void> {
  const { page, close } = await newAppSession(harness);
  try {
    // The window is sized before the app is opened, so its very first layout is already made at
    // that size.
    await page.setViewportSize({ width: size.width, height: size.height });
    // Size and screen both go into the name, as in 20-360x640-login, so the sets do not overwrite
    // one another.
    const shot = (screen: string) => shoot(page, `20-${size.name}-${screen}`);
    await openApp(page, harness.site.url);
    await page.getByTestId('login-screen').waitFor({ timeout: startTimeoutMs });
    await page.getByTestId('floating-order-feed').waitFor({ timeout: startTimeoutMs });
    await settled(page);
    await shot('login');

    await submitSignIn(page, { phone: demoCustomer.phone, code: demoCustomer.deliveredOrderCode });
    await page.getByTestId('dashboard').waitFor({ timeout: startTimeoutMs });
    await openTab(page, 'shop');
    await page.getByTestId('shop-grid').waitFor();
    await settled(page);
    await shot('shop');

    await page.getByTestId('product-card').filter({ hasText: 'شات جي بي تي بلس' }).click();
    await page.getByTestId('order-button').waitFor();
    await settled(page);
    await shot('detail');
    await page.getByTestId('detail-back').click();
    await page.getByTestId('order-button').waitFor({ state: 'detached' });

    await openTab(page, 'subscriptions');
    await page.getByTestId('subscription-card').first().waitFor();
    await settled(page);
    await shot('subscriptions');

    await openTab(page, 'profile');
    await page.getByTestId('wallet-panel').waitFor();
    await settled(page);
    await shot('profile');
  } finally {
    await close();
  }
}

// ───────────── Detail screen: a product out of stock ─────────────

/** The shop and the detail screen of a product whose stock ran out. */
async function outOfStockShots(harness: Harness): Promise<void> {
  const product = 'شات جي بي تي بلس';
  // Keeps the seeded stock for the finally block. If no product has this name the destructuring
  // throws here, before anything has been changed.
  const [{ stock }] = await harness.backend.query<{ stock: number }>('select stock_quantity as stock from public.products where name_ar = $1', [product]);
  // The stock is emptied before the session signs in, so the shop's first load already sees 0.
  await harness.backend.query('update public.products set stock_quantity = 0 where name_ar = $1', [product]);
  const { page, close } = await newAppSession(harness);
  try {
    await startSignedIn(page, harness.site.url, { phone: demoCustomer.phone, code: demoCustomer.deliveredOrderCode });
    await openTab(page, 'shop');
    const tile = page.getByTestId('product-card').filter({ hasText: product });
    // Waiting for the out-of-stock label on this one tile shows that the changed stock has reached
    // the screen.
    await tile.getByText('غير متوفر حالياً').waitFor();
    await settled(page);
    await shoot(tile, '17-shop-tile-out-of-stock');
    await tile.click();
    await page.getByTestId('detail-stock-notice').waitFor();
    await settled(page);
    await shoot(page, '18-product-detail-out-of-stock');
  } finally {
    // Puts back the number read at the start; the size runs and sign-in shots that follow open the
    // same backend.
    await harness.backend.query('update public.products set stock_quantity = $2 where name_ar = $1', [product, stock]);
    await close();
  }
}

/** The sign-in's refusals and failures, and the sign-out on every device, each as the customer sees it. */
async function signInStateShots(harness: Harness): Promise<void> {
  const { page, close } = await newAppSession(harness);
  // Matches the banner together with its text, because a wait for the banner alone could be
  // satisfied by the message of the previous refusal.
  const errorShown = (text: string) => page.getByTestId('login-error').filter({ hasText: text }).waitFor();
  try {
    await openApp(page, harness.site.url);
    await page.getByTestId('login-screen').waitFor({ timeout: startTimeoutMs });
    // The login screen can be present while the splash is still up, so the splash has to be gone
    // before the form is used.
    await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: startTimeoutMs });

    // The order code is a valid one, so the refusal can only be about the phone number.
    await submitSignIn(page, { phone: '123', code: demoCustomer.deliveredOrderCode });
    await errorShown('رقم الواتساب غير صحيح');
    await settled(page);
    await shoot(page, '30-login-phone-refused');

    for (const wrong of ['QRX-00000001', 'QRX-00000002']) await submitSignIn(page, { phone: demoCustomer.phone, code: wrong });
    // The expected text says that 3 tries remain, so it is tied to the two wrong codes sent above;
    // changing how many are sent means changing this text.
    await errorShown('تبقّت لك 3 محاولات');
    await settled(page);
    await shoot(page, '31-login-tries-left');

    // Applies to the whole browser context and stays on until switched back below; the sign-in
    // that follows needs the connection.
    await page.context().setOffline(true);
    await submitSignIn(page, { phone: demoCustomer.phone, code: demoCustomer.deliveredOrderCode });
    await errorShown('تعذّر الاتصال بالخادم');
    await settled(page);
    await shoot(page, '32-login-offline');
    await page.context().setOffline(false);

    await submitSignIn(page, { phone: demoCustomer.phone, code: demoCustomer.deliveredOrderCode });
    await page.getByTestId('dashboard').waitFor({ timeout: startTimeoutMs });
    await openTab(page, 'profile');
    await page.getByTestId('wallet-panel').waitFor();
    await page.getByRole('button', { name: 'تسجيل الخروج من كل الأجهزة' }).click();
    await page.getByTestId('logout-everywhere-dialog').waitFor();
    await settled(page);
    // The dialog is pictured but not confirmed, and closing the session ends the group.
    await shoot(page, '33-sign-out-everywhere-dialog');
  } finally {
    await close();
  }
}

async function main(): Promise<void> {
  // Clearing the directory first means that pictures of renamed or dropped shots do not survive
  // from an earlier run. With force, a directory that does not exist yet is no error.
  await rm(outputDir, { recursive: true, force: true });
  await mkdir(outputDir, { recursive: true });
  const harness = await startHarness();
  try {
    // Has to come before the signed-in shots, whose subscriptions tab and card pictures include
    // this order.
    await addPendingOrder(harness);
    await signedOutShots(harness);
    await signedInShots(harness);
    await outOfStockShots(harness);
    for (const size of otherSizes) await sizedShots(harness, size);
    await signInStateShots(harness);
  } finally {
    await harness.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Reached after the finally block in main has stopped the harness; the exit code 1 lets the npm
  // script fail.
  process.exit(1);
});
