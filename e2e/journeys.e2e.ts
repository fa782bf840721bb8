// Whole customer journeys in headless Chromium against the web export and one
// freshly seeded local backend. Each journey checks what the customer sees
// and what the backend holds afterwards, and that the page threw nothing.
// The journeys share the backend and run in order; the last one stops it.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoCustomer, pendingCustomer, referrerFriend, storageRoot, testInstallerPath } from '../backend/seed/demo';
import { moneyText } from '@core/money';
import { sellerWhatsAppNumber, webStoreUrl, whatsAppChatUrl } from '../src/config/settings';
import { claimSentToast } from '@presenters/claim_status';
import {
  eventually,
  expectToast,
  isOnScreen,
  inAppSession,
  nthOpenedLink,
  openApp,
  openTab,
  shownText,
  startSignedIn,
  startTimeoutMs,
  stepTimeoutMs,
  submitSignIn,
} from './support/app';
import {
  claimsOf,
  newestOrders,
  newestSessionRevoked,
  orderByCode,
  orderCount,
  productByName,
  productNamesIn,
  publishUpdates,
  recentBuyerCount,
  referralConfig,
  referralLogsOf,
  walletCount,
  walletOf,
} from './support/backend_state';
import { startHarness, type Harness } from './support/harness';

/**
 * Plays a customer's path from the first start through sign-in, ordering, a warranty claim,
 * sign-out and updates to a backend that is gone. A journey typically reads orders, wallets or
 * settings from the backend first, derives the expected texts and amounts from them, acts in its
 * own browser session, and reads the backend again to compare. Expectations are largely relative
 * to what was there before, so an order or claim left by one journey does not upset the next. The
 * failure journey has to stay last, because nothing starts the backend again.
 */
const splashMinimumMs = 2600;
/** What the online badge adds to the counted buyers. */
const onlineBadgeBase = 10;

/**
 * Set once in `before` and used by all journeys, so changes made to its backend carry over from
 * one to the next.
 */
let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  // By now the last journey has normally stopped the backend already, so `stop` has to cope with
  // that.
  await harness?.stop();
});

/** Whichever of the given screens appears first after a start. */
async function firstScreen(page: Page, testIds: readonly string[]): Promise<string> {
  // The ids become one CSS selector list, so a single wait covers all of them. Callers compare the
  // returned id with the one they expect, so a wrong screen fails by name instead of by timeout.
  const selector = testIds.map((id) => `[data-testid="${id}"]`).join(', ');
  const element = await page.waitForSelector(selector, { timeout: startTimeoutMs });
  return (await element.getAttribute('data-testid')) ?? '';
}

function whatsAppText(link: string, expectedPrefix: string): string {
  // The prefix is checked first because the slice below trusts its length. `decodeURIComponent`
  // leaves a plus sign as it is and throws on a broken percent sequence.
  assert.ok(link.startsWith(expectedPrefix), `link ${link} should start with ${expectedPrefix}`);
  return decodeURIComponent(link.slice(expectedPrefix.length));
}

function maskedPhone(phone: string): string {
  // Everything but digits is dropped first, then the first three and last four are kept:
  // 12345678901 becomes 123****8901.
  const digits = phone.replace(/\D/g, '');
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`;
}

describe('customer journeys', () => {
  test('first start: the splash, then the login screen with the online badge and the order feed', async () => {
    // Both counts are compared again after the session: merely starting the app must create
    // neither an order nor a wallet.
    const ordersBefore = await orderCount(harness.backend);
    const walletsBefore = await walletCount(harness.backend);
    const buyers = await recentBuyerCount(harness.backend);
    // The test cannot know which order the feed will show, so it keeps the twenty newest as
    // candidates.
    const recent = await newestOrders(harness.backend, 20);

    await inAppSession(harness, 'first-start', async ({ page }) => {
      // Taken before the page is opened, so the time compared with `splashMinimumMs` includes
      // loading.
      const started = Date.now();
      await openApp(page, harness.site.url);
      await page.getByTestId('splash-screen').waitFor({ timeout: startTimeoutMs });
      // The login screen is built under the splash, hidden and out of reach until the splash ends.
      const phoneFieldReachable = `(() => {
        const field = document.querySelector('[data-testid="login-phone"]');
        const box = field?.getBoundingClientRect();
        return !!box && field.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
      })()`;
      assert.equal(await page.evaluate(phoneFieldReachable), false, 'the phone field is reachable under the splash');
      await page.waitForFunction(phoneFieldReachable, undefined, { timeout: startTimeoutMs });
      const splashShownMs = Date.now() - started;
      assert.ok(splashShownMs >= splashMinimumMs, `login screen after ${splashShownMs} ms`);

      await page.getByText('سجّل دخولك برقم الواتساب وكود الطلب').waitFor();
      const badge = page.getByTestId('online-users-badge');
      // With 3 counted buyers the badge has to read 13, followed by its label. It is polled
      // because the figure may arrive after the screen does.
      await eventually(() => shownText(badge), (text) => text === `${buyers + onlineBadgeBase} متصل`, 'online badge');

      const feed = page.getByTestId('floating-order-feed');
      const feedText = await eventually(() => shownText(feed), (text) => text.startsWith('تم شراء '), 'order feed', startTimeoutMs);
      // Product names and masked phone must both belong to the same order; either alone could fit
      // several.
      const shown = recent.find((order) => feedText.startsWith(`تم شراء ${order.productNames.join(', ')}`) && feedText.includes(maskedPhone(order.customerPhone)));
      assert.ok(shown, `feed "${feedText}" shows none of the recent orders`);
      assert.ok(!feedText.includes(shown.customerPhone), 'feed shows a full phone number');
    });

    assert.equal(await orderCount(harness.backend), ordersBefore);
    assert.equal(await walletCount(harness.backend), walletsBefore);
  });

  test('sign-in: empty fields, a wrong code, a pending order, then the confirmed customer stays signed in', async () => {
    const ordersBefore = await orderCount(harness.backend);
    const walletsBefore = await walletCount(harness.backend);
    // Looked up by `walletPhone`, while the form is filled with `phone`: the demo data keeps the
    // two separately.
    const wallet = await walletOf(harness.backend, demoCustomer.walletPhone);

    await inAppSession(harness, 'sign-in', async ({ page }) => {
      await openApp(page, harness.site.url);
      await page.getByTestId('login-screen').waitFor({ timeout: startTimeoutMs });
      const banner = page.getByTestId('login-error');
      const submit = page.getByTestId('login-submit');

      // Nothing is filled in yet. The missing phone is reported before the missing code, so the
      // two messages are checked in that order.
      await submit.click();
      assert.equal(await shownText(banner), 'أدخل رقم الواتساب الخاص بك');
      await page.getByTestId('login-phone').fill(demoCustomer.phone);
      await submit.click();
      assert.equal(await shownText(banner), 'أدخل كود التفعيل / الطلب الأول (الموجود في الواتساب)');

      await submitSignIn(page, { phone: demoCustomer.phone, code: 'QRX-00000000' });
      // The text must match to the letter, including the stretching character inside one of its
      // words, so tidying up the spelling on one side only breaks this check. It is polled because
      // the answer comes from the backend.
      await eventually(
        () => shownText(banner),
        (text) => text === 'كود التفعيل أو رقم الواتساب غير صحيح. يرجى تفقـد كود الطلب الصحيح المرسل لك عبر الواتساب عند الشراء.',
        'invalid message',
      );

      await submitSignIn(page, { phone: pendingCustomer.phone, code: pendingCustomer.pendingOrderCode });
      await eventually(() => shownText(banner), (text) => text === 'برجاء انتظار تأكيد الأوردر الخاص بك', 'pending message');
      // `count` answers at once without waiting. That is enough here, since the pending message
      // above shows that the attempt has been answered.
      assert.equal(await page.getByTestId('dashboard').count(), 0);

      // Remember-me is left at its default, on.
      await submitSignIn(page, { phone: demoCustomer.phone, code: demoCustomer.confirmedOrderCode });
      await page.getByTestId('dashboard').waitFor({ timeout: stepTimeoutMs });
      await page.getByText('👋 مرحباً بعودتك').waitFor();
      const ownOrders = await orderCount(harness.backend, demoCustomer.phone);
      await eventually(() => shownText(page.getByTestId('stat-orders')), (text) => text.startsWith(String(ownOrders)), 'order count');
      assert.ok((await shownText(page.getByTestId('dashboard-wallet'))).includes(`الكود: ${wallet.code} • الرصيد: ${moneyText(wallet.walletBalance)}`));
      // The browser store holds strings, hence `'true'` and not a boolean.
      assert.deepEqual(await page.evaluate(() => [localStorage.getItem('user_phone'), localStorage.getItem('remember_me')]), [demoCustomer.phone, 'true']);
      const kept = await page.evaluate(() => localStorage.getItem('session_token'));
      assert.ok(kept !== null && !kept.includes(demoCustomer.confirmedOrderCode), 'the session token is kept, the order code is not');

      await page.reload();
      // The form is not filled in again, so the dashboard can only come from what the browser
      // kept.
      assert.equal(await firstScreen(page, ['dashboard', 'login-screen']), 'dashboard', 'a reload should reopen the shell');
    });

    assert.equal(await orderCount(harness.backend), ordersBefore, 'signing in records no order');
    assert.equal(await walletCount(harness.backend), walletsBefore);
  });

  test('a phone number written into the browser store opens nobody’s account', async () => {
    await inAppSession(harness, 'stored-phone', async ({ page }) => {
      await openApp(page, harness.site.url);
      // Sets the two keys a remembered customer has, but no `session_token`. The page has to be
      // open first, because the store belongs to the site's origin.
      await page.evaluate((phone) => {
        localStorage.setItem('remember_me', 'true');
        localStorage.setItem('user_phone', phone);
      }, demoCustomer.phone);
      await page.reload();
      assert.equal(await firstScreen(page, ['dashboard', 'login-screen']), 'login-screen');
      // The login screen could still give way to the dashboard a moment later, and `count` would
      // not wait for that.
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('dashboard').count(), 0);
    });
  });

  test('shop and order: a category, a plan, quantity 2, a friend’s code and the wallet make one pending order', async () => {
    // Read before the order, because the stock check at the end subtracts the quantity from this
    // figure.
    const product = await productByName(harness.backend, 'Netflix Premium');
    // Counted from zero, so this is the second plan; the same number forms the test id `plan-1`.
    // The product therefore needs at least two plans.
    const planIndex = 1;
    const plan = product.plans[planIndex];
    const quantity = 2;
    const config = await referralConfig(harness.backend);
    const ownWallet = await walletOf(harness.backend, demoCustomer.walletPhone);
    const friendWallet = await walletOf(harness.backend, referrerFriend.walletPhone);
    // Compared below with the tiles behind `category-streaming`, so the chosen product has to
    // belong to that category.
    const streaming = await productNamesIn(harness.backend, product.category);

    // The discount is taken from the full price, and the wallet then pays at most what is left.
    // With a plan at 100, quantity 2, a discount of 10% and 50 in the wallet: 200 in total, 20
    // off, min(50, 180) = 50 from the wallet, 130 to pay.
    const rawTotal = plan.price * quantity;
    const discount = (rawTotal * config.discountPercent) / 100;
    const walletCredit = Math.min(ownWallet.walletBalance, rawTotal - discount);
    const finalTotal = rawTotal - discount - walletCredit;
    // If one of these were zero, the total would look the same with and without that step, and the
    // checks below would prove nothing about it.
    assert.ok(discount > 0 && walletCredit > 0 && finalTotal > 0, 'the demo data should exercise every pricing step');

    // Declared outside the session because the code is first learnt from the chat message and then
    // used for the backend checks.
    let orderCode = '';
    await inAppSession(harness, 'shop-and-order', async ({ page }) => {
      await startSignedIn(page, harness.site.url, { phone: demoCustomer.phone, code: demoCustomer.deliveredOrderCode });
      await openTab(page, 'shop');
      await page.getByTestId('shop-grid').waitFor();
      assert.ok(await isOnScreen(page, page.getByTestId('tab-shop')), 'the tab bar stays at the bottom of the window');
      await page.getByTestId('category-streaming').click();
      const cards = page.getByTestId('product-card');
      // The count rules out tiles from other categories, and the loop after it rules out a missing
      // one.
      await eventually(() => cards.count(), (n) => n === streaming.length, 'streaming cards');
      for (const name of streaming) assert.equal(await cards.filter({ hasText: name }).count(), 1, `card of ${name}`);

      await cards.filter({ hasText: product.nameAr }).click();
      await page.getByTestId('order-button').waitFor();
      assert.ok(await isOnScreen(page, page.getByTestId('order-button')), 'the order bar stays at the bottom of the window');
      const total = page.getByTestId('final-total');
      await page.getByTestId(`plan-${planIndex}`).click();
      // The quantity is still 1 here, so the total equals the plan's price; two steps on it has
      // doubled.
      await eventually(() => shownText(total), (text) => text === moneyText(plan.price), 'total of the chosen plan');
      await page.getByRole('button', { name: 'زيادة الكمية' }).click();
      assert.equal(await shownText(page.getByTestId('qty-value')), String(quantity));
      await eventually(() => shownText(total), (text) => text === moneyText(rawTotal), 'total of two');

      await page.getByTestId('referral-code').fill(referrerFriend.referralCode);
      await page.getByTestId('referral-apply').click();
      // The message shows the percentage cut to a whole number while the amount uses the exact
      // one: 12.5% would read 12% and still take 12.5% off.
      await eventually(
        () => shownText(page.getByTestId('referral-message')),
        (text) => text === `✅ تم تطبيق الخصم (${Math.trunc(config.discountPercent)}%) بنجاح!`,
        'code applied',
      );
      await eventually(() => shownText(total), (text) => text === moneyText(rawTotal - discount), 'total after the discount');
      const walletLine = page.getByText('استخدام رصيد المحفظة', { exact: false });
      assert.equal(await shownText(walletLine), `استخدام رصيد المحفظة (${moneyText(ownWallet.walletBalance)})`);
      // `checked: false` finds the switch only while it is off, so this click can only turn it on.
      // If it were on from the start, the click would find nothing and time out.
      await page.getByRole('switch', { name: /^استخدام رصيد المحفظة/, checked: false }).click();
      await eventually(() => shownText(total), (text) => text === moneyText(finalTotal), 'final total');

      await page.getByTestId('order-button').click();
      const link = await nthOpenedLink(page, 1);
      const message = whatsAppText(link, `${whatsAppChatUrl}${sellerWhatsAppNumber}?text=`);
      // The code is not known beforehand; it stands on the last line of the message. The pattern
      // below catches a message that ends in something else.
      orderCode = message.split('\n').at(-1) ?? '';
      assert.match(orderCode, /^QRX-\d{8}$/);
      // Written out line by line from the figures worked out above, so the order of the lines
      // counts too. Amounts here have two decimals and EGP, 130 giving `130.00 EGP`, whereas the
      // screen is compared through `moneyText`.
      const expected = [
        '* Qorvex *',
        '================',
        '*New Order*',
        '================',
        '*Product:*',
        product.nameAr,
        `Plan: ${plan.name}`,
        `Price: ${plan.price.toFixed(2)} EGP`,
        `Qty: ${quantity}`,
        `Subtotal: ${rawTotal.toFixed(2)} EGP`,
        `Discount (${Math.trunc(config.discountPercent)}%): -${discount.toFixed(2)} EGP`,
        `Wallet Credit: -${walletCredit.toFixed(2)} EGP`,
        '================',
        '*Customer Info:*',
        `Phone: ${demoCustomer.phone}`,
        '================',
        `Total: ${finalTotal.toFixed(2)} EGP`,
        '================',
        'Thank you for choosing Qorvex!',
        'كود تفعيل التطبيق:',
        orderCode,
      ].join('\n');
      assert.equal(message, expected);
      // The decoded text would be equal for several encodings, so the raw link is compared as
      // well: a space has to be `%20` and a line break `%0A`.
      assert.equal(link, `${whatsAppChatUrl}${sellerWhatsAppNumber}?text=${encodeURIComponent(expected)}`, 'percent-encoding');

      await expectToast(page, 'تم تسجيل طلبك بنجاح!');
      // After ordering, the detail screen closes by itself and the shop is back; the test presses
      // nothing for it.
      await page.getByTestId('order-button').waitFor({ state: 'detached' });
      await page.getByTestId('shop-grid').waitFor();

      await openTab(page, 'subscriptions');
      // Picked by order code, because the customer has other orders in this list.
      const card = page.getByTestId('subscription-card').filter({ hasText: orderCode });
      await card.waitFor();
      assert.ok((await shownText(card)).includes('قيد الانتظار'));
    });

    const order = await orderByCode(harness.backend, orderCode);
    assert.equal(order.status, 'pending');
    // What is stored is the amount left to pay, after discount and wallet credit: 130 in the
    // example above, not 200.
    assert.equal(order.total, finalTotal);
    assert.equal(order.customerPhone, demoCustomer.phone);
    assert.equal(order.customerName, '');
    assert.equal(order.items.length, 1);
    // The stored item carries the Arabic product name. The 14 days are written in by hand and must
    // agree with the plan chosen through `planIndex`; pick another plan and this figure may need
    // to change.
    assert.deepEqual(
      { product: order.items[0].product_name, plan: order.items[0].plan_name, qty: order.items[0].qty, days: order.items[0].duration_days },
      { product: product.nameAr, plan: plan.name, qty: quantity, days: 14 },
    );
    // Stock goes down as soon as the order is placed, while it is still pending.
    assert.equal((await productByName(harness.backend, product.name)).stockQuantity, product.stockQuantity - quantity);
    // Comparing the whole list also shows that the code was logged once and not twice. Both people
    // are identified by wallet phone, unlike the order, which holds the phone as typed.
    assert.deepEqual(await referralLogsOf(harness.backend, orderCode), [
      { referrerPhone: referrerFriend.walletPhone, refereePhone: demoCustomer.walletPhone, discountAmount: discount, rewardAmount: config.rewardAmount, status: 'pending' },
    ]);
    const friendAfter = await walletOf(harness.backend, referrerFriend.walletPhone);
    // The friend's reward waits in the pending balance; the spendable balance checked next must
    // not move yet.
    assert.equal(friendAfter.pendingBalance, friendWallet.pendingBalance + config.rewardAmount);
    assert.equal(friendAfter.walletBalance, friendWallet.walletBalance);
    // The customer's own credit, by contrast, is taken at once.
    assert.equal((await walletOf(harness.backend, demoCustomer.walletPhone)).walletBalance, ownWallet.walletBalance - walletCredit);
  });

  test('subscriptions: delivered credentials copy to the clipboard and a warranty claim is stored', async () => {
    const delivered = await orderByCode(harness.backend, demoCustomer.deliveredOrderCode);
    // A missing value becomes an empty string, so the check below stops the journey with a clear
    // message before the browser opens.
    const password = delivered.items[0].delivery_password ?? '';
    const email = delivered.items[0].delivery_email ?? '';
    assert.ok(password !== '' && email !== '', 'the delivered demo order carries credentials');
    // Claims may exist already, so the check afterwards expects one more than this and not a fixed
    // number.
    const claimsBefore = await claimsOf(harness.backend, delivered.orderCode);

    await inAppSession(harness, 'subscriptions', async ({ page }) => {
      await startSignedIn(page, harness.site.url, { phone: demoCustomer.phone, code: demoCustomer.deliveredOrderCode });
      await openTab(page, 'subscriptions');
      const card = page.getByTestId('subscription-card').filter({ hasText: delivered.orderCode });
      await card.waitFor();
      const cardText = await shownText(card);
      for (const part of ['تم التسليم', 'بيانات التسليم (Delivery Details)', email, password]) assert.ok(cardText.includes(part), `card shows ${part}`);

      await card.getByTestId('copy-delivery-password').click();
      await expectToast(page, `تم نسخ ${password}`);
      // Reads the real clipboard, which the browser context must permit. The toast alone would
      // only show that the app says it copied.
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), password);

      await card.getByRole('button', { name: 'طلب استبدال / مطالبة بالضمان 🛡️' }).click();
      const dialog = page.getByTestId('claim-dialog');
      await dialog.waitFor();
      const dialogText = await shownText(dialog);
      assert.ok(dialogText.includes(`الاشتراك: ${delivered.items[0].product_name}`));
      assert.ok(dialogText.includes(`كود الطلب: #${delivered.orderCode}`));
      await dialog.getByTestId('claim-reason').first().click();
      // The entry is looked up on the page and not in the dialog, so it is found wherever the open
      // menu is placed. Index 1 is the wrong-password reason expected below.
      await page.getByTestId('claim-reason.item.1').click();
      await eventually(() => shownText(dialog), (text) => text.includes('كلمة المرور غير صحيحة'), 'chosen reason');
      // Accepts either kind of field, and skips any other element that carries the same test id;
      // `fill` needs the real input.
      const details = dialog.locator('textarea[data-testid="claim-details"], input[data-testid="claim-details"]');
      // The spaces and the line break around the text are deliberate: the claim stored at the end
      // must contain it without them.
      await details.fill('  تم تغيير كلمة المرور \n ');
      // The field's stroke is its one focus mark, and its floating label stays above what was typed.
      const outline = await details.evaluate((input) => getComputedStyle(input).outlineStyle);
      assert.notEqual(outline, 'auto', 'no browser focus ring on the input');
      const labelBox = await dialog.getByText('تفاصيل إضافية (اختياري)').boundingBox();
      const inputBox = await details.boundingBox();
      // Vertical positions grow downwards, so the label's lower edge may touch the input's top but
      // not pass it: a label at 100 with height 16 needs an input at 116 or below.
      assert.ok(labelBox && inputBox && labelBox.y + labelBox.height <= inputBox.y, 'label clear of the typed text');
      await dialog.getByRole('button', { name: 'إرسال طلب الاستبدال 🚀' }).click();
      await dialog.waitFor({ state: 'detached' });
      await expectToast(page, claimSentToast);
    });

    const claims = await claimsOf(harness.backend, delivered.orderCode);
    assert.equal(claims.length, claimsBefore.length + 1);
    // Relies on `claimsOf` listing the new claim last. The stored reason joins the chosen entry,
    // including its English part, and the trimmed details with a dash.
    assert.deepEqual(claims.at(-1), {
      orderId: delivered.id,
      productId: null,
      productName: delivered.items[0].product_name,
      customerPhone: demoCustomer.phone,
      claimReason: 'كلمة المرور غير صحيحة (Wrong Password) - تم تغيير كلمة المرور',
      claimStatus: 'pending',
    });
  });

  test('profile: wallet figures, the shared invitation and a sign-out that survives a reload', async () => {
    // Serves both as the source of the expected panel texts and as the state the wallet must still
    // be in at the end.
    const wallet = await walletOf(harness.backend, demoCustomer.walletPhone);
    const config = await referralConfig(harness.backend);
    const ownOrders = await orderCount(harness.backend, demoCustomer.phone);

    await inAppSession(harness, 'profile', async ({ page }) => {
      await startSignedIn(page, harness.site.url, { phone: demoCustomer.phone, code: demoCustomer.deliveredOrderCode });
      await openTab(page, 'profile');
      const panel = page.getByTestId('wallet-panel');
      await panel.waitFor();
      const panelText = await shownText(panel);
      for (const part of [
        `${moneyText(wallet.walletBalance)} رصيد المحفظة`,
        `${moneyText(wallet.pendingBalance)} معلق (بانتظار شراء)`,
        `${wallet.totalReferrals} الدعوات الناجحة`,
        `خصم ${Math.trunc(config.discountPercent)}% للي يدخل الكود`,
        wallet.code,
      ]) {
        assert.ok(panelText.includes(part), `wallet panel "${panelText}" shows ${part}`);
      }
      await eventually(() => shownText(page.getByTestId('info-orders')), (text) => text.includes(String(ownOrders)), 'order count');

      await page.getByRole('button', { name: 'مشاركة عبر واتساب' }).click();
      // Resolving `/` against the chat address keeps only its origin, so the expected link names
      // no phone number, unlike the order link, which goes to the seller.
      const invitation = whatsAppText(await nthOpenedLink(page, 1), `${new URL('/', whatsAppChatUrl).toString()}?text=`);
      assert.equal(
        invitation,
        `استخدم كود الدعوة الخاص بي ${wallet.code} واحصل على خصم ${Math.trunc(config.discountPercent)}% على كافة الخدمات والاشتراكات في Qorvex!\n\nحمل التطبيق من ${webStoreUrl} واستخدم الكود الآن 🚀`,
      );

      // Without `exact`, the name would also match longer labels that contain it. The confirming
      // button carries the same words, so it is searched for inside the dialog.
      await page.getByRole('button', { name: 'تسجيل الخروج', exact: true }).click();
      const dialog = page.getByTestId('logout-dialog');
      await dialog.getByText('هل تريد بالتأكيد تسجيل الخروج من حسابك؟').waitFor();
      await dialog.getByRole('button', { name: 'تسجيل الخروج' }).click();
      await page.getByTestId('login-screen').waitFor();
      // `getItem` returns null for a key that is absent, so this shows that both entries are
      // removed and not just emptied.
      assert.deepEqual(await page.evaluate(() => [localStorage.getItem('user_phone'), localStorage.getItem('session_token')]), [null, null]);
      // Polled, because the login screen may appear before the backend has recorded the
      // revocation.
      await eventually(() => newestSessionRevoked(harness.backend, demoCustomer.phone), (revoked) => revoked, 'the backend revokes the session');

      await page.reload();
      assert.equal(await firstScreen(page, ['dashboard', 'login-screen']), 'login-screen', 'a reload after sign-out stays signed out');
    });

    assert.deepEqual(await walletOf(harness.backend, demoCustomer.walletPhone), wallet, 'the profile changes no wallet');
  });

  test('updates: the optional dialog once per start, the forced screen downloads the package with progress', async () => {
    const ordersBefore = await orderCount(harness.backend);
    // The stored package itself, kept in memory to be compared with the download byte for byte.
    const installer = readFileSync(join(storageRoot, testInstallerPath));

    await inAppSession(harness, 'updates', async ({ page }) => {
      await startSignedIn(page, harness.site.url, { phone: demoCustomer.phone, code: demoCustomer.deliveredOrderCode });
      try {
        // Published while the app is running; the reload that follows is the new start on which
        // the dialog is expected.
        await publishUpdates(harness.backend, ['optional']);
        await page.reload();
        const dialog = page.getByTestId('optional-update-dialog');
        await dialog.waitFor({ timeout: startTimeoutMs });
        assert.equal(await page.getByTestId('dashboard').count(), 1, 'the dialog opens over the shell');
        const dialogText = await shownText(dialog);
        for (const part of ['✨ إصدار جديد متوفر v1.0.2', 'تحديث جديد متوفر! 🚀', 'تخطي الآن', 'تحديث الآن 🚀']) assert.ok(dialogText.includes(part), `dialog shows ${part}`);
        await page.getByTestId('optional-update-skip').click();
        await dialog.waitFor({ state: 'detached' });
        // Leaving the home tab and returning gives the dialog a chance to open again. The half
        // second after it is needed because `count` does not wait.
        await openTab(page, 'shop');
        await openTab(page, 'home');
        await page.getByTestId('dashboard').waitFor();
        await page.waitForTimeout(500);
        assert.equal(await dialog.count(), 0, 'the dialog is offered once per start');

        // Both updates are published now, and the forced screen is the one that has to show.
        await publishUpdates(harness.backend, ['optional', 'forced']);
        await page.reload();
        await page.getByTestId('force-update-button').waitFor({ timeout: startTimeoutMs });
        const screenText = await shownText(page.locator('body'));
        for (const part of ['تحديث إجباري هام مطلوب 🚨', 'تحديث إجباري', 'الإصدار الحالي: 1.0.1', 'الإصدار الجديد: 1.1.0']) assert.ok(screenText.includes(part), `force screen shows ${part}`);
        // The shell built under the splash stays hidden and out of reach, and goes once the force screen has entered.
        await page.getByTestId('home-screen').waitFor({ state: 'detached', timeout: stepTimeoutMs });
        assert.equal(await page.getByTestId('login-screen').count(), 0);

        // A slow line, so that the download shows its progress on the way.
        const cdp = await page.context().newCDPSession(page);
        // Throughput is in bytes per second, so this allows 153,600. The package of about 0.3 MB
        // then takes around two seconds, long enough to catch progress. The -1 leaves uploads
        // unlimited.
        await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 150 * 1024, uploadThroughput: -1 });
        // The wait begins before the click, so the event cannot slip by in between; its result is
        // collected further down.
        const download = page.waitForEvent('download', { timeout: startTimeoutMs });
        await page.getByTestId('force-update-button').click();
        await page.getByTestId('force-update-progress').waitFor();
        // Accepts a reading such as `0.1 MB / 0.3 MB (42%)`. The `(?!0%)` turns down exactly 0%,
        // so at least some data must have been counted, while 10% still passes.
        await eventually(
          () => shownText(page.getByTestId('force-update-status')),
          (text) => /^جاري التحميل: 0\.\d MB \/ 0\.3 MB \((?!0%)\d+%\)$/.test(text),
          'download progress',
        );
        // `path` resolves once the download is complete, so the file can be read whole.
        const saved = await (await download).path();
        assert.ok(readFileSync(saved).equals(installer), 'the downloaded package is the stored installer');
        await eventually(() => shownText(page.getByTestId('force-update-status')), (text) => text === '✅ اكتمل التنزيل! جاري فتح التثبيت...', 'download done');
        await cdp.detach();
      } finally {
        // The next journey signs in on this backend, and a forced update left behind would block
        // it.
        await publishUpdates(harness.backend, []);
      }
    });

    assert.equal(await orderCount(harness.backend), ordersBefore);
  });

  test('failure: without the backend each tab keeps what it loaded, marked as not current, and sign-in reports the connection error', async () => {
    await inAppSession(harness, 'failure', async ({ page }) => {
      await startSignedIn(page, harness.site.url, { phone: demoCustomer.phone, code: demoCustomer.deliveredOrderCode });
      // The backend may go only once the dashboard has its data. The journey opens the other tabs
      // after that, so what they show must come from what the app already holds.
      await page.getByTestId('dashboard-wallet').waitFor();
      await harness.stopBackend();
      // Tabs visited before stay built, hidden, with notices of their own: the one in view is meant.
      const shownNotice = () => page.getByTestId('stale-notice').filter({ visible: true });

      await openTab(page, 'shop');
      await shownNotice().getByText('تعذّر الاتصال بالخادم').waitFor();
      assert.ok((await page.getByTestId('product-card').count()) > 0, 'the loaded products stay on screen');
      assert.equal(await page.getByTestId('shop-empty').count(), 0);
      await openTab(page, 'subscriptions');
      await shownNotice().waitFor();
      assert.ok((await page.getByTestId('subscription-card').count()) > 0, 'the loaded subscriptions stay on screen');
      // An empty list would tell the customer that they own nothing, which is not what a lost
      // connection means.
      assert.equal(await page.getByText('لا توجد اشتراكات').count(), 0);
      await openTab(page, 'profile');
      await shownNotice().waitFor();
      await page.getByTestId('wallet-panel').waitFor();

      // Signed out, a fresh start cannot reach the backend either.
      await page.evaluate(() => localStorage.clear());
      await page.reload();
      await page.getByTestId('login-screen').waitFor({ timeout: startTimeoutMs });
      const banner = page.getByTestId('login-error');
      const submit = page.getByTestId('login-submit');
      let failedLookups = 0;
      // Counts failed sign-in calls alone; other requests fail as well while the backend is gone.
      // It is attached after the reload, so the count starts with the attempts below.
      page.on('requestfailed', (request) => {
        if (request.url().endsWith('/rest/v1/rpc/sign_in')) failedLookups += 1;
      });
      const connectionError = 'تعذّر الاتصال بالخادم';
      for (let attempt = 1; attempt <= 2; attempt += 1) {
        // The second press proves the button came back: it asks the backend again.
        await submitSignIn(page, { phone: demoCustomer.phone, code: demoCustomer.deliveredOrderCode });
        // The banner from the first attempt could still be on screen during the second, so its
        // text alone proves nothing; the count shows that a new request went out. `>=` tolerates
        // more than one request per press. The counter is a plain number, wrapped in a promise to
        // suit `eventually`.
        await eventually(() => Promise.resolve(failedLookups), (n) => n >= attempt, `sign-in attempt ${attempt} reaches for the backend`);
        await eventually(() => shownText(banner), (text) => text === connectionError, 'connection error in Arabic');
        await eventually(() => shownText(submit), (text) => text === 'تسجيل الدخول والتفعيل', 'sign-in button back');
        assert.equal(await page.getByTestId('login-phone').isEditable(), true);
      }
      assert.equal(await page.getByTestId('dashboard').count(), 0);
    });
  });
});
