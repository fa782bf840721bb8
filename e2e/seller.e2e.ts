// Journeys through the seller console and the customer app together, against
// one freshly seeded local backend: the seller's acts in the console reach
// the customers' screens in the app.

import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { demoCustomer, pendingCustomer, storageRoot, testInstallerPath } from '../backend/seed/demo';
import { moneyText } from '@core/order_pricing';
import { eventually, newAppSession, nthOpenedLink, openTab, shownText, startSignedIn, startTimeoutMs, stepTimeoutMs } from './support/app';
import { orderByCode, productByName, referralConfig, referralLogsOf, walletOf } from './support/backend_state';
import { confirmOrder, deliverOrder, openConsole, openConsolePage, serveConsole } from './support/console';
import { startHarness, type Harness, type Session } from './support/harness';
import type { StaticSite } from './support/static_server';

/**
 * The path is relative, so the pictures land under the directory the test run was started from.
 */
const failureShots = join('e2e', 'results');

/**
 * Assigned once in the before hook and shared by all the tests here. Each test therefore sees the
 * backend as earlier ones left it, with their orders, prices and versions still stored.
 */
let harness: Harness;
let consoleSite: StaticSite;

// The harness is assigned before the console starts, so if serving the console throws, the after
// hook can still stop the harness.
before(async () => {
  harness = await startHarness();
  consoleSite = await serveConsole();
});

// The optional calls matter although the types say the values are set: when the before hook fails
// halfway, one or both are still undefined, and a plain call would add a second error to the
// first.
after(async () => {
  await consoleSite?.stop();
  await harness?.stop();
});

/** Runs a journey over several browser profiles; keeps a picture of each when it fails. */
async function inSessions(name: string, journey: (open: (session: Promise<Session>) => Promise<Session>) => Promise<void>): Promise<void> {
  // Filled in the order the sessions open, and that order gives the picture its number: in the
  // orders journey 0 is the seller, 1 the customer and 2 the referrer.
  const sessions: Session[] = [];
  // Takes the promise of a session and records the session as soon as it resolves, so the journey
  // cannot forget to register it. A session whose start rejects is never recorded; its error goes
  // straight to the journey.
  const open = async (starting: Promise<Session>) => {
    const session = await starting;
    sessions.push(session);
    return session;
  };
  try {
    await journey(open);
    // Checked once the journey has passed, but still inside the try, so an uncaught page error
    // also leaves pictures behind. Comparing messages with an empty list makes the failure print
    // them.
    assert.deepEqual(
      sessions.flatMap((session) => session.errors.map((error) => error.message)),
      [],
      'uncaught page errors',
    );
  } catch (error) {
    await mkdir(failureShots, { recursive: true });
    // Each screenshot swallows its own failure, because a page that has already crashed or closed
    // would otherwise replace the journey's real error. The pictures are awaited here, before the
    // finally block closes the pages they show.
    await Promise.all(sessions.map((session, i) => session.page.screenshot({ path: join(failureShots, `${name}-${i}.png`) }).catch(() => undefined)));
    throw error;
  } finally {
    await Promise.all(sessions.map((session) => session.close()));
  }
}

/**
 * Expects the product to exist: with no matching row, reading the first one throws. Number makes
 * the result fit for a numeric comparison whatever form the driver returns it in.
 */
async function sortOrderOf(name: string): Promise<number> {
  const rows = await harness.backend.query<{ sort_order: number }>('select sort_order from public.products where name = $1', [name]);
  return Number(rows[0].sort_order);
}

describe('seller console journeys', () => {
  test('orders: the seller confirms a waiting customer, who orders with a friend’s code; confirm and deliver reach both customers', async () => {
    const config = await referralConfig(harness.backend);
    // Read before anyone acts, since the seeded wallet need not be empty. The checks at the end of
    // the journey compare against this balance and referral count plus what the journey adds.
    const referrerBefore = await walletOf(harness.backend, demoCustomer.walletPhone);
    // A reward still pending on the waiting customer's first order is released by its confirmation too.
    const seededLogs = (await referralLogsOf(harness.backend, pendingCustomer.pendingOrderCode)).filter(
      (log) => log.status === 'pending' && log.referrerPhone === demoCustomer.walletPhone,
    );
    // The sum starts at 0, so the journey also holds when the seed has no pending reward for this
    // referrer.
    const seededRewards = seededLogs.reduce((sum, log) => sum + log.rewardAmount, 0);
    const account = { email: 'netflix.buyer@qorvex.example', password: 'Jr9#delivered' };

    await inSessions('seller-orders', async (open) => {
      const seller = await open(openConsole(harness.browser, consoleSite.url));
      // The waiting customer cannot sign in until the seller confirms the order.
      await confirmOrder(seller.page, pendingCustomer.pendingOrderCode);

      const customer = await open(newAppSession(harness));
      await startSignedIn(customer.page, harness.site.url, { phone: pendingCustomer.phone, code: pendingCustomer.pendingOrderCode });
      await openTab(customer.page, 'shop');
      // The filter matches any card containing this text, and a click demands exactly one match,
      // so a second product with this name inside its text would fail the step.
      await customer.page.getByTestId('product-card').filter({ hasText: 'نتفليكس بريميوم' }).click();
      await customer.page.getByTestId('referral-code').fill(demoCustomer.referralCode);
      await customer.page.getByTestId('referral-apply').click();
      // Waits for the success mark before ordering, so the click on the order button cannot
      // overtake the check of the code.
      await eventually(() => shownText(customer.page.getByTestId('referral-message')), (text) => text.startsWith('✅'), 'code applied');
      await customer.page.getByTestId('order-button').click();
      // The order code is the last line of the text in the opened link. Decoding turns %0A into
      // line breaks, so a link ending in %0AQRX-12345678 yields QRX-12345678. The empty fallback
      // satisfies the type and would fail the match that follows.
      const orderCode = decodeURIComponent(await nthOpenedLink(customer.page, 1)).split('\n').at(-1) ?? '';
      assert.match(orderCode, /^QRX-\d{8}$/);
      // Polls the backend instead of reading once, because the link may open before the order can
      // be read there.
      await eventually(() => orderByCode(harness.backend, orderCode).then((order) => order.status), (status) => status === 'pending', 'order stored');

      // The inbox shows the new order without a reload, pending and first.
      await openConsolePage(seller.page, 'orders');
      // A locator is looked up afresh at each use, so this one follows whichever row is first at
      // that moment, including one that arrives later.
      const firstRow = seller.page.locator('tr.order-row').first();
      await eventually(() => firstRow.getAttribute('data-testid'), (id) => id === `order-row-${orderCode}`, 'new order on top', startTimeoutMs);
      // The count is 1 only because the waiting customer's order was confirmed at the start; left
      // pending, it would be counted as well. The closing bracket and space keep a title such as
      // "(11) " from passing.
      await eventually(() => seller.page.title(), (title) => title.startsWith('(1) '), 'the pending count in the title');
      await confirmOrder(seller.page, orderCode, 'InstaPay');
      // An Arabic line reads right to left, its full stop at the left end; the code inside it stays one left-to-right run.
      const notice = seller.page.getByTestId(`order-acts-${orderCode}`).getByText(`تم تأكيد الطلب ${orderCode}.`);
      assert.equal(await notice.evaluate((element) => getComputedStyle(element).direction), 'rtl');
      const row = seller.page.getByTestId(`order-row-${orderCode}`);
      // Joins the tag name and the computed direction so that one comparison covers both. The tag
      // name of an HTML element reads in capitals, hence BDI.
      assert.equal(await row.getByText(orderCode).evaluate((element) => [element.tagName, getComputedStyle(element).direction].join(' ')), 'BDI ltr');
      await deliverOrder(seller.page, orderCode, account.email, account.password);
      // Read once without polling, so the helper above must not return before the delivery is
      // stored.
      const delivered = await orderByCode(harness.backend, orderCode);
      assert.equal(delivered.status, 'delivered');
      assert.deepEqual([delivered.items[0].delivery_email, delivered.items[0].delivery_password], [account.email, account.password]);

      // The customer's subscription card shows the delivered account.
      await openTab(customer.page, 'subscriptions');
      const card = customer.page.getByTestId('subscription-card').filter({ hasText: 'نتفليكس بريميوم' });
      // Both the address and the delivered label must appear in the same reading of the card, so a
      // half-updated card does not pass.
      await eventually(() => shownText(card), (text) => text.includes(account.email) && text.includes('تم التسليم'), 'delivered card');

      // The friend whose code was used finds both released rewards spendable.
      const referrer = await open(newAppSession(harness));
      await startSignedIn(referrer.page, harness.site.url, { phone: demoCustomer.phone, code: demoCustomer.deliveredOrderCode });
      await openTab(referrer.page, 'profile');
      // Two sources add to the old balance: rewards that were pending on the waiting customer's
      // first order, and the reward for the order placed here. With 50 in the wallet, 20 pending
      // and a configured reward of 10, the panel has to show 80.
      const expectedBalance = referrerBefore.walletBalance + seededRewards + config.rewardAmount;
      await eventually(
        () => shownText(referrer.page.getByTestId('wallet-panel')),
        (text) => text.includes(`${moneyText(expectedBalance)} رصيد المحفظة`),
        'released rewards in the wallet',
      );
      const referrerAfter = await walletOf(harness.backend, demoCustomer.walletPhone);
      // Each seeded log released adds one referral, and the new order adds one more: with one
      // seeded log the total rises by 2.
      assert.equal(referrerAfter.totalReferrals, referrerBefore.totalReferrals + seededLogs.length + 1);
    });
  });

  test('catalogue and versions: a drag reorders the shop; a new plan price and an optional update reach a remembered customer on the next start', async () => {
    const product = await productByName(harness.backend, 'Shahid VIP');
    const newPrice = 120;
    // Guards the test itself: if the seed already had this price, the later price checks would
    // pass without anything having been saved.
    assert.notEqual(product.plans[0].price, newPrice);

    await inSessions('seller-catalogue', async (open) => {
      // The customer signs in before the seller changes anything, so the reload near the end is a
      // later start of an app that already knows its customer.
      const customer = await open(newAppSession(harness));
      await startSignedIn(customer.page, harness.site.url, { phone: demoCustomer.phone, code: demoCustomer.deliveredOrderCode });

      const seller = await open(openConsole(harness.browser, consoleSite.url));
      await openConsolePage(seller.page, 'catalogue');
      // Dragging the second product above the first stores the shop's new order.
      const rows = seller.page.getByRole('list', { name: 'ترتيب المنتجات في المتجر' }).getByRole('listitem');
      // The handle stays a locator while the first row's box is measured now, before the drag can
      // move it. The boxes are in viewport coordinates, the same ones the mouse calls use.
      const [firstBox, secondHandle] = [await rows.nth(0).boundingBox(), rows.nth(1).getByRole('button', { name: 'اسحب لتغيير الترتيب' })];
      const handleBox = await secondHandle.boundingBox();
      // A bounding box is null for an element that is not visible; the assertion stops the test
      // here and narrows both types for the arithmetic below.
      assert.ok(firstBox && handleBox);
      await seller.page.mouse.move(handleBox.x + handleBox.width / 2, handleBox.y + handleBox.height / 2);
      await seller.page.mouse.down();
      // Moves up in ten equal steps, because drag handling works from a run of move events rather
      // than one jump. With the first row's top at 100 and a handle 20 high with its top at 160,
      // the distance is 70, so the pointer goes from 170 to 100 in steps of 7.
      for (let step = 1; step <= 10; step++) {
        await seller.page.mouse.move(handleBox.x + handleBox.width / 2, handleBox.y + handleBox.height / 2 - ((handleBox.y - firstBox.y + 10) * step) / 10);
      }
      await seller.page.mouse.up();
      // The saved message marks the point from which the new order can be read from the database;
      // reading right after the release would race the save.
      await seller.page.getByText('تم حفظ الترتيب.').waitFor({ timeout: stepTimeoutMs });
      // The drag goes by position but this check goes by name, so these two have to be the first
      // two seeded rows for it to test the drag. A larger sort_order stands higher in the list.
      const [claude, chatgpt] = [await sortOrderOf('Claude Pro'), await sortOrderOf('ChatGPT Plus')];
      assert.ok(claude > chatgpt, `Claude Pro (${claude}) is now above ChatGPT Plus (${chatgpt})`);
      // The button's accessible name begins with the product name and goes on with the stock
      // label. The pattern is anchored at the start and allows any spacing between the two.
      await seller.page.getByRole('button', { name: new RegExp(`^${product.nameAr}\\s*المخزون`) }).click();
      const editor = seller.page.getByRole('form', { name: `تعديل ${product.nameAr}` });
      await editor.getByTestId('plan-0').getByLabel('السعر (EGP)', { exact: true }).fill(String(newPrice));
      // Runs before saving, so it shows that the preview follows the unsaved form and not the
      // stored product.
      assert.equal(await shownText(editor.getByTestId('card-preview').locator('.shop-tile-price')), moneyText(newPrice));
      await editor.getByRole('button', { name: 'حفظ المنتج' }).click();
      await editor.getByText('تم حفظ المنتج.').waitFor({ timeout: stepTimeoutMs });
      // Fetches the product again, since the object read at the start still holds the old price.
      assert.equal((await productByName(harness.backend, 'Shahid VIP')).plans[0].price, newPrice);

      await openConsolePage(seller.page, 'versions');
      const form = seller.page.getByRole('form', { name: 'نشر إصدار' });
      await form.getByLabel('الإصدار الجديد', { exact: true }).fill('1.0.2');
      await form.getByLabel('أدنى إصدار مدعوم', { exact: true }).fill('1.0.0');
      await form.getByLabel('العنوان', { exact: true }).fill('تحديث جديد متوفر! 🚀');
      await form.getByLabel('الرسالة', { exact: true }).fill('أسعار جديدة وتحسينات.');
      await form.getByLabel('ملاحظات الإصدار (واحدة في كل سطر)', { exact: true }).fill('أسعار محدثة\nسرعة أعلى');
      // The preview sorts an installed version by the two fields above: 1.0.1 is not below the
      // minimum 1.0.0 but is older than 1.0.2, so its update is optional and may be skipped.
      assert.equal(await shownText(form.getByTestId('preview-1.0.1')), '1.0.1 تحديث اختياري (نافذة يمكن تخطيها)');
      await form.getByLabel('ملف الحزمة', { exact: true }).setInputFiles(join(storageRoot, testInstallerPath));
      await form.getByRole('button', { name: 'رفع الحزمة' }).click();
      // Publishing has to wait for this message: it tells that the server has the package and its
      // hash, which the check of the active version reads later.
      await form.getByText('تم رفع الحزمة وحساب بصمتها على الخادم.').waitFor({ timeout: startTimeoutMs });
      await form.getByRole('button', { name: 'نشر الإصدار' }).click();
      await form.getByText('تم نشر الإصدار 1.0.2. فعّله ليصل إلى العملاء.').waitFor({ timeout: stepTimeoutMs });
      // The row of the version just published: another, inactive 1.0.2 may already be listed.
      const [justPublished] = await harness.backend.query<{ id: number }>(
        "select id from public.app_versions where latest_version = '1.0.2' order by id desc limit 1",
      );
      const published = seller.page.getByTestId(`version-${justPublished.id}`);
      // Activation takes two clicks: the first opens a confirmation group inside the same row, and
      // the second, within that group, carries it out.
      await published.getByRole('button', { name: 'تفعيل' }).click();
      await published.getByRole('group', { name: 'تأكيد تفعيل 1.0.2' }).getByRole('button', { name: 'نعم، فعّله' }).click();
      // The exact match keeps a longer label that merely contains this word from counting as
      // active.
      await published.getByText('مفعّل', { exact: true }).waitFor({ timeout: stepTimeoutMs });
      // The query names no version on purpose: an older version left active would show up as a
      // second row and fail the count.
      const active = await harness.backend.query<{ latest_version: string; download_sha256: string | null }>(
        'select latest_version, download_sha256 from public.app_versions where is_active',
      );
      assert.equal(active.length, 1, 'one active version');
      assert.equal(active[0].latest_version, '1.0.2');
      // A missing hash becomes an empty string and fails the pattern, which wants the 64 lowercase
      // hex digits of a SHA-256.
      assert.match(active[0].download_sha256 ?? '', /^[0-9a-f]{64}$/);

      // The remembered customer starts the app again: the optional dialog, then the new price in the shop.
      await customer.page.reload();
      const dialog = customer.page.getByTestId('optional-update-dialog');
      await dialog.waitFor({ timeout: startTimeoutMs });
      assert.ok((await shownText(dialog)).includes('أسعار محدثة'));
      // The dialog is dismissed before the shop tab is opened, and the new price is then read as a
      // customer who skipped the update sees it.
      await customer.page.getByTestId('optional-update-skip').click();
      await openTab(customer.page, 'shop');
      const tile = customer.page.getByTestId('product-card').filter({ hasText: product.nameAr });
      await eventually(() => shownText(tile), (text) => text.includes(moneyText(newPrice)), 'new price on the shop tile');
    });
  });

  test('account pool: the seller adds a ready account, delivers it with one click, and the customer sees it', async () => {
    // The numeric id picks the product in the console's pool form, and the Arabic name goes into
    // the order's item.
    const [product] = await harness.backend.query<{ id: number; name_ar: string }>(`select id, name_ar from public.products where name = 'Netflix Premium'`);
    const orderCode = 'QRX-77770001';
    // Writes a confirmed order straight into the table, so no shop visit or confirmation is needed
    // first. The item list travels as text and the server parses it into jsonb, which leaves the
    // driver no chance to encode the string a second time.
    await harness.backend.query(
      `insert into public.orders (order_code, customer_phone, items, total, status, product_id)
       values ($1, $2, $3::text::jsonb, 100, 'confirmed', $4)`,
      [orderCode, demoCustomer.phone, JSON.stringify([{ product_name: product.name_ar, plan_name: 'شهر', price: 100, qty: 1, duration_days: 30 }]), product.id],
    );
    // The spaces around the password are deliberate: the strict comparison after delivery fails if
    // any step on the way trims them.
    const account = { email: 'pool.netflix@qorvex.example', password: ' Pool#1 kept ' };

    await inSessions('seller-pool', async (open) => {
      const seller = await open(openConsole(harness.browser, consoleSite.url));
      await openConsolePage(seller.page, 'pool');
      await seller.page.getByLabel('المنتج', { exact: true }).selectOption({ value: String(product.id) });
      const form = seller.page.getByRole('form', { name: 'إضافة حساب جاهز' });
      await form.getByLabel('البريد الإلكتروني للحساب').fill(account.email);
      await form.getByLabel('كلمة المرور').fill(account.password);
      await form.getByRole('button', { name: 'إضافة إلى المخزون' }).click();
      await seller.page.getByText('تمت إضافة الحساب إلى المخزون.').waitFor({ timeout: stepTimeoutMs });

      await openConsolePage(seller.page, 'orders');
      await seller.page.getByRole('searchbox').fill(orderCode);
      const acts = seller.page.getByTestId(`order-acts-${orderCode}`);
      // Without the exact match this name would also fit the button clicked next, whose longer
      // label contains the same word.
      await acts.getByRole('button', { name: 'تسليم', exact: true }).click({ timeout: startTimeoutMs });
      // The label carries the stock count, so the click works only while this product has exactly
      // one ready account, the one added above.
      await acts.getByRole('button', { name: 'تسليم الحساب التالي من المخزون (1 متاح)' }).click();
      await acts.getByText(`تم تسليم الطلب ${orderCode} من مخزون الحسابات.`).waitFor({ timeout: stepTimeoutMs });
      const delivered = await orderByCode(harness.backend, orderCode);
      assert.deepEqual([delivered.status, delivered.items[0].delivery_email, delivered.items[0].delivery_password], ['delivered', account.email, account.password]);

      const customer = await open(newAppSession(harness));
      await startSignedIn(customer.page, harness.site.url, { phone: demoCustomer.phone, code: demoCustomer.deliveredOrderCode });
      await openTab(customer.page, 'subscriptions');
      // Picks the card by the account's address, because this customer also has a delivered order
      // from the seed.
      const card = customer.page.getByTestId('subscription-card').filter({ hasText: account.email });
      await eventually(() => shownText(card), (text) => text.includes('تم التسليم'), 'the pool account on the card');
    });
  });
});
