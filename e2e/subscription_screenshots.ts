// Pictures of the subscription card's states the seller's work leads to: a
// cancelled order, a claim the seller answered, and a subscription to renew.
// Against a freshly seeded local backend; written to e2e/screenshots/. Run through `npm run screenshots`.

import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import { newAppSession, openTab, startSignedIn, startTimeoutMs } from './support/app';
import { startHarness } from './support/harness';
import { rejectClaims, storedClaim, storedOrder } from './support/stored_orders';

const outputDir = join('e2e', 'screenshots');
const phone = '01077009001';

async function main(): Promise<void> {
  await mkdir(outputDir, { recursive: true });
  const harness = await startHarness();
  try {
    // All three orders share one phone, so a single sign-in shows every card; this one's code also
    // serves as the sign-in code.
    const running = await storedOrder(harness.backend, '7790', phone, 'delivered', 25, { delivery_email: 'renew.me@qorvex.example', delivery_password: 'pw-renew' });
    const answered = await storedOrder(harness.backend, '7790', phone, 'delivered', 3, { delivery_email: 'claimed@qorvex.example', delivery_password: 'pw-claim' });
    // The claim has to exist before the next line can reject it.
    await storedClaim(harness.backend, answered, phone);
    await rejectClaims(harness.backend, answered.id, 'الحساب يعمل عندنا، جرّب تسجيل الخروج ثم الدخول');
    const cancelled = await storedOrder(harness.backend, '7790', phone, 'cancelled', 1);

    // The session starts once all rows are stored, so the app's first load already finds the three
    // states.
    const { page, close } = await newAppSession(harness);
    try {
      await startSignedIn(page, harness.site.url, { phone, code: running.code });
      await openTab(page, 'subscriptions');
      const cards = page.getByTestId('subscription-card');
      for (const [order, name] of [
        [cancelled, '30-subscription-card-cancelled'],
        [answered, '31-subscription-card-claim-rejected'],
        [running, '32-subscription-card-renewal'],
      ] as const) {
        // The order code picks out a single card; a locator screenshot fails if several elements
        // match.
        const card = cards.filter({ hasText: order.code });
        // The first wait for the cards after the tab opens, hence the long start limit.
        await card.scrollIntoViewIfNeeded({ timeout: startTimeoutMs });
        await page.waitForTimeout(800);
        const path = join(outputDir, `${name}.png`);
        await card.screenshot({ path });
        console.log(path);
      }
    } finally {
      // Closed in an inner finally, so the profile is gone before the harness stops its browser
      // and servers, and the harness still stops if opening the session fails.
      await close();
    }
  } finally {
    await harness.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // A failed picture must fail the npm script too, so the status is non-zero.
  process.exit(1);
});
