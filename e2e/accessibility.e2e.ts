// The accessibility engine over every screen a customer reaches: login, the
// dashboard, shop, product detail, subscriptions with the claim dialog,
// profile and the blocking update screen. Serious or critical findings fail.

import { after, before, describe, test } from 'node:test';

import { demoCustomer } from '../backend/seed/demo';
import { inAppSession, openApp, openTab, startSignedIn, startTimeoutMs, stepTimeoutMs } from './support/app';
import { expectNoSeriousA11yFindings } from './support/axe';
import { publishUpdates } from './support/backend_state';
import { startHarness, type Harness } from './support/harness';

/**
 * Signs a demo customer in and takes them from screen to screen, handing each one to the axe
 * helper under a name of its own. Both tests share one harness, and each opens its own browser
 * session on it. Before a scan the test waits for an element of the screen in question, so that it
 * is not the previous screen that gets judged. The second test also changes the published updates
 * in the shared backend and has to take them back.
 */
let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  // `harness` is still undefined if `startHarness` threw, and `?.` keeps this hook from adding an
  // error of its own.
  await harness?.stop();
});

const customer = { phone: demoCustomer.phone, code: demoCustomer.deliveredOrderCode };

describe('accessibility', () => {
  test('login, dashboard, shop, detail, subscriptions, claim dialog and profile have no serious finding', async () => {
    await inAppSession(harness, 'accessibility', async ({ page }) => {
      await openApp(page, harness.site.url);
      await page.getByTestId('login-screen').waitFor({ timeout: startTimeoutMs });
      // The login screen is already in the document while the splash covers it, so its presence
      // alone does not mean it can be scanned as a customer sees it.
      await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: startTimeoutMs });
      await expectNoSeriousA11yFindings(page, 'login');

      await page.getByTestId('login-phone').fill(customer.phone);
      await page.getByTestId('login-code').fill(customer.code);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('dashboard').waitFor({ timeout: stepTimeoutMs });
      await expectNoSeriousA11yFindings(page, 'dashboard');

      await openTab(page, 'shop');
      await page.getByTestId('product-card').first().waitFor();
      await expectNoSeriousA11yFindings(page, 'shop');

      await page.getByTestId('product-card').first().click();
      await page.getByTestId('order-button').waitFor();
      await expectNoSeriousA11yFindings(page, 'product detail');
      await page.getByRole('button', { name: 'رجوع' }).click();
      // The detail screen must be gone before the next tab is opened.
      await page.getByTestId('order-button').waitFor({ state: 'detached' });

      await openTab(page, 'subscriptions');
      await page.getByTestId('subscription-card').first().waitFor();
      await expectNoSeriousA11yFindings(page, 'subscriptions');

      await page.getByRole('button', { name: 'طلب استبدال / مطالبة بالضمان 🛡️' }).first().click();
      await page.getByTestId('claim-dialog').waitFor();
      await expectNoSeriousA11yFindings(page, 'claim dialog');
      await page.getByRole('button', { name: 'إلغاء' }).click();
      await page.getByTestId('claim-dialog').waitFor({ state: 'detached' });

      await openTab(page, 'profile');
      await page.getByTestId('wallet-panel').waitFor();
      await expectNoSeriousA11yFindings(page, 'profile');
    });
  });

  test('the optional update dialog and the blocking update screen have no serious finding', async () => {
    await inAppSession(harness, 'accessibility-update', async ({ page }) => {
      try {
        // Signing in comes before publishing, so no update screen stands in the way of the login
        // form. The reload is then the start that meets the update.
        await startSignedIn(page, harness.site.url, customer);
        await publishUpdates(harness.backend, ['optional']);
        await page.reload();
        await page.getByTestId('optional-update-dialog').waitFor({ timeout: startTimeoutMs });
        await expectNoSeriousA11yFindings(page, 'optional update');

        await publishUpdates(harness.backend, ['optional', 'forced']);
        await page.reload();
        await page.getByTestId('force-update-button').waitFor({ timeout: startTimeoutMs });
        await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: startTimeoutMs });
        await expectNoSeriousA11yFindings(page, 'update');
      } finally {
        // Runs after a failed step too, because the backend outlives this test's session.
        await publishUpdates(harness.backend, []);
      }
    });
  });
});
