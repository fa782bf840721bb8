// The seller's work reaching a customer whose app stays open: no reload, only the
// app's own refresh while it is in front. One freshly seeded backend and the console.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { eventually, newAppSession, openTab, shownText, startSignedIn, startTimeoutMs } from './support/app';
import { deliverOrder, openConsole, openConsolePage, rejectClaim, serveConsole } from './support/console';
import { startHarness, type Harness, type Session } from './support/harness';
import type { StaticSite } from './support/static_server';
import { storedClaim, storedOrder as stored } from './support/stored_orders';

/** What the customer may wait for a change to show: one 30 s refresh and the time to draw it. */
const refreshWaitMs = 35_000;

/**
 * Set in the before hook and shared by the tests below, which stay apart by each using its own
 * phone number.
 */
let harness: Harness;
let consoleSite: StaticSite;

before(async () => {
  harness = await startHarness();
  consoleSite = await serveConsole();
});

after(async () => {
  await consoleSite?.stop();
  await harness?.stop();
});

/**
 * Reads the harness when called, not when the module loads, so it works only after the before hook
 * has run. The last argument adds fields to the order's item, such as the credentials of an order
 * already delivered.
 */
const storedOrder = (phone: string, status: string, ageDays: number, item: Record<string, unknown> = {}) =>
  stored(harness.backend, '7700', phone, status, ageDays, item);

/**
 * Hands the journey an empty list that it must fill itself. A session not pushed right after
 * opening is neither checked for page errors nor closed at the end. A failed journey skips the
 * error check but still closes what it pushed.
 */
async function withSessions(journey: (sessions: Session[]) => Promise<void>): Promise<void> {
  const sessions: Session[] = [];
  try {
    await journey(sessions);
    assert.deepEqual(sessions.flatMap((session) => session.errors.map((error) => error.message)), [], 'uncaught page errors');
  } finally {
    await Promise.all(sessions.map((session) => session.close()));
  }
}

describe('the seller loop back to the customer', () => {
  test('the seller delivers in the console: the open app shows the notice and the credentials without a reload', async () => {
    const phone = '01077001001';
    // The order starts out confirmed, which lets the customer sign in with its code while there is
    // still something to deliver.
    const order = await storedOrder(phone, 'confirmed', 0);
    const account = { email: 'loop.buyer@qorvex.example', password: 'Lp7#delivered' };
    await withSessions(async (sessions) => {
      const customer = await newAppSession(harness);
      sessions.push(customer);
      await startSignedIn(customer.page, harness.site.url, { phone, code: order.code });
      await openTab(customer.page, 'subscriptions');
      const card = customer.page.getByTestId('subscription-card').filter({ hasText: order.code });
      // The card must be on screen before the seller acts. Otherwise the credentials might come
      // from the first load and say nothing about the refresh.
      await card.waitFor({ timeout: startTimeoutMs });

      const seller = await openConsole(harness.browser, consoleSite.url);
      sessions.push(seller);
      await openConsolePage(seller.page, 'orders');
      await deliverOrder(seller.page, order.code, account.email, account.password);

      await customer.page.getByText('تم تسليم اشتراكك — البيانات في اشتراكاتي').waitFor({ timeout: refreshWaitMs });
      // Read once, right after the notice appears, so the card has to hold the credentials by the
      // time the notice is visible.
      const text = await shownText(card);
      assert.ok(text.includes(account.email) && text.includes(account.password), 'the delivered account on the card');
    });
  });

  test('the seller rejects a claim in the console: the open app shows the state and the reason without a reload', async () => {
    const phone = '01077001002';
    const order = await storedOrder(phone, 'delivered', 2, { delivery_email: 'a@qorvex.example', delivery_password: 'pw-1' });
    // The claim is stored directly in the backend, and its id is what the console helper uses to
    // find it.
    const claimId = await storedClaim(harness.backend, order, phone);
    await withSessions(async (sessions) => {
      const customer = await newAppSession(harness);
      sessions.push(customer);
      await startSignedIn(customer.page, harness.site.url, { phone, code: order.code });
      await openTab(customer.page, 'subscriptions');
      const state = customer.page.getByTestId('claim-state');
      // Seeing the pending state first proves that the rejection read later is a change made while
      // the app stayed open.
      await eventually(() => shownText(state), (text) => text.includes('قيد المراجعة'), 'pending claim', startTimeoutMs);

      const seller = await openConsole(harness.browser, consoleSite.url);
      sessions.push(seller);
      await openConsolePage(seller.page, 'claims');
      await rejectClaim(seller.page, claimId, 'الحساب يعمل عندنا');
      // State and reason must stand in the same reading, and the prefix shows that the reason is
      // presented as the seller's reply.
      await eventually(() => shownText(state), (text) => text.includes('مرفوض') && text.includes('رد البائع: الحساب يعمل عندنا'), 'rejected claim', refreshWaitMs);
      await customer.page.getByText('تم الرد على طلب الضمان').waitFor({ timeout: refreshWaitMs });
    });
  });

  test('a card 5 days from its end offers "جدد الآن"; renewing places an order of the same plan linked to the old one', async () => {
    const phone = '01077001003';
    // A little under 25 days old: 5 whole days left.
    const order = await storedOrder(phone, 'delivered', 24.9);
    await withSessions(async (sessions) => {
      const customer = await newAppSession(harness);
      sessions.push(customer);
      await startSignedIn(customer.page, harness.site.url, { phone, code: order.code });
      await openTab(customer.page, 'subscriptions');
      const renewal = customer.page.getByTestId('renewal');
      // The plan runs 30 days and the order is 24.9 days old, so 5.1 days remain and the line
      // counts 5 whole ones.
      await eventually(() => shownText(renewal), (text) => text.includes('ينتهي خلال 5 أيام'), 'renewal line', startTimeoutMs);
      await renewal.getByRole('button', { name: 'جدد الآن' }).click();
      await customer.page.getByTestId('order-button').click({ timeout: startTimeoutMs });
      // Returns the rows once exactly one order besides the old one exists for this phone. The
      // count relies on no other test using the number, and a renewal stored twice would never
      // satisfy it and would time out.
      const renewing = await eventually(
        () =>
          harness.backend.query<{ renews: string | null; plan: string; days: number }>(
            `select renews_order_id::text as renews, items->0->>'plan_name' as plan, (items->0->>'duration_days')::int as days
               from public.orders where customer_phone = $1 and id <> $2`,
            [phone, order.id],
          ),
        (rows) => rows.length === 1,
        'the renewing order',
        startTimeoutMs,
      );
      // The link is cast to text in the query, hence the string form of the old id here. The arrow
      // operator also yields text, so the query casts the days to an integer to match the number
      // 30.
      assert.deepEqual(renewing[0], { renews: String(order.id), plan: 'Plus', days: 30 });
    });
  });
});
