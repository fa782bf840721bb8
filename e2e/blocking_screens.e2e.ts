// The screen built under the splash and under the blocking update screen is out
// of reach: pressing Tab from the first frame on never focuses anything in it.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { inAppSession, openApp, startTimeoutMs } from './support/app';
import { publishUpdates } from './support/backend_state';
import { startHarness, type Harness } from './support/harness';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.stop();
});

declare global {
  interface Window {
    focusedInLogin?: string[];
  }
}

describe('blocking screens', () => {
  test('signed out under a forced update: Tab never reaches the login form, before or after the update screen shows', async () => {
    await inAppSession(harness, 'blocking-update-keyboard', async ({ page }) => {
      try {
        await publishUpdates(harness.backend, ['forced']);
        // Every focus that lands in the login tree is noted, whatever moved it there.
        await page.addInitScript(() => {
          window.focusedInLogin = [];
          document.addEventListener('focusin', (event) => {
            const target = event.target as Element | null;
            if (target?.closest('[data-testid="login-screen"]')) window.focusedInLogin?.push(target.getAttribute('data-testid') ?? target.tagName);
          });
        });
        await openApp(page, harness.site.url);
        const updateButton = page.getByTestId('force-update-button');
        // Tab through the splash while the login is built beneath it, until the update screen is there.
        const deadline = Date.now() + startTimeoutMs;
        while (!(await updateButton.isVisible()) && Date.now() < deadline) {
          await page.keyboard.press('Tab');
          await page.waitForTimeout(50);
        }
        assert.ok(await updateButton.isVisible(), 'the blocking update screen shows');
        for (let press = 0; press < 12; press++) await page.keyboard.press('Tab');
        assert.deepEqual(await page.evaluate(() => window.focusedInLogin), []);
        const focusInLogin = await page.evaluate(() => Boolean(document.activeElement?.closest('[data-testid="login-screen"]')));
        assert.equal(focusInLogin, false, 'the focus is not in the login form');
      } finally {
        await publishUpdates(harness.backend, []);
      }
    });
  });
});
