// How the app reads and behaves in the browser beyond the customer's tasks:
// Arabic lines in their reading order with their codes and amounts intact,
// controls found by role, name and state, a wide window, the refresh gesture.
// One freshly seeded backend; the journeys run in order.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { demoCustomer } from '../backend/seed/demo';
import { AppColors, AppLayout, withAlpha } from '@theme/app_theme';
import { eventually, inAppSession, openApp, openTab, shownText, startSignedIn, startTimeoutMs, submitSignIn } from './support/app';
import { startHarness, type Harness } from './support/harness';


/**
 * Drives the running app in a browser and checks what was actually drawn: glyph positions,
 * computed styles, ARIA roles and states, and requests sent. One harness, started before the first
 * test and stopped after the last, serves the whole run, so backend changes made in one test are
 * still there in the next. Each test opens its own app session through inAppSession and either
 * works from the login screen or arrives signed in. The reading-order checks rest on glyphBox,
 * which turns a piece of text into screen coordinates that can be compared left against right. The
 * refresh tests pair dragDown with catalogueReads, and the counter has to be attached after the
 * first load has gone quiet.
 */
let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  // The optional call matters when startHarness threw: harness is then still undefined, and a
  // plain call would add a second error on top of the real one.
  await harness?.stop();
});

/**
 * Edges in CSS pixels relative to the viewport, so boxes are comparable only while nothing scrolls
 * or reflows between two reads.
 */
interface GlyphBox {
  left: number;
  right: number;
  top: number;
}

/** Where the browser drew one character: the one at `offset` inside the first occurrence of `needle` in the element's text. */
function glyphBox(locator: Locator, needle: string, offset = 0): Promise<GlyphBox> {
  // The callback runs inside the page and sees none of this module's variables, which is why
  // needle and offset travel as a serialised argument.
  return locator.evaluate(
    (root, [wanted, at]) => {
      // Text nodes are joined in document order, so a needle split over nested elements is still
      // found. Document order is the logical order of the characters, not the order they are drawn
      // in, and that difference is what the tests measure.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const pieces: { node: Node; start: number }[] = [];
      let text = '';
      while (walker.nextNode()) {
        pieces.push({ node: walker.currentNode, start: text.length });
        text += walker.currentNode.textContent ?? '';
      }
      const found = text.indexOf(wanted);
      if (found < 0) throw new Error(`"${wanted}" is not in "${text}"`);
      // A negative offset counts back from the end of the needle: for a needle of 7 characters
      // found at 20, offset -1 gives 20 + 7 - 1 = 26, its last character.
      const index = found + (at < 0 ? wanted.length + at : at);
      // The owner of the character is the last piece starting at or before the index. With pieces
      // starting at 0, 5 and 12, index 9 belongs to the one at 5 and becomes offset 4 inside it.
      const piece = [...pieces].reverse().find((candidate) => candidate.start <= index);
      if (!piece) throw new Error('no text node');
      // An element's own box would cover the whole line; a range one character long yields the box
      // of that single glyph.
      const range = document.createRange();
      range.setStart(piece.node, index - piece.start);
      range.setEnd(piece.node, index - piece.start + 1);
      const box = range.getBoundingClientRect();
      return { left: box.left, right: box.right, top: box.top };
    },
    [needle, offset] as const,
  );
}

/**
 * Reads the computed value, so it gives 'rtl' whether the direction is set on the element itself
 * or inherited from an ancestor.
 */
const direction = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).direction);

/** The drawn width and left edge of an element. */
async function across(locator: Locator): Promise<{ left: number; width: number }> {
  // boundingBox gives null for an element that is not visible; the assertion turns that into a
  // readable failure and lets the compiler treat the box as present.
  const box = await locator.boundingBox();
  assert.ok(box, 'element drawn');
  return { left: box.x, width: box.width };
}

/** A finger put down at (x, y), dragged `distance` down in small steps and lifted. */
async function dragDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  // Touch events go in through the Chrome DevTools Protocol, so this helper needs a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Steps are 10 pixels, so a distance of 30 sends moves at +10, +20 and +30. A distance that is
  // no multiple of 10 stops at the last full step: 35 also ends at +30.
  for (let moved = 10; moved <= distance; moved += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + moved }] });
  }
  // The protocol wants an empty list of points at the end of a touch, since no finger is left on
  // the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Counts the catalogue reads from now on; both refreshable lists read the catalogue when they load. */
function catalogueReads(page: Page): () => number {
  // The listener stays on the page for the rest of its life, and the returned function reads the
  // live count. Requests sent before the call are not included.
  let reads = 0;
  page.on('request', (request) => {
    // Comparing the path alone ignores the query string, so a read counts whatever columns or
    // filters it asks for.
    if (new URL(request.url()).pathname === '/rest/v1/products') reads += 1;
  });
  return () => reads;
}

describe('reading and reaching the app', () => {
  test('Arabic lines read right to left, their phone numbers, codes and amounts left to right', async () => {
    await inAppSession(harness, 'reading-order', async ({ page }) => {
      await openApp(page, harness.site.url);
      await page.getByTestId('login-screen').waitFor({ timeout: startTimeoutMs });

      // A sentence: its full stop ends the line at the left, after its last word.
      await submitSignIn(page, { phone: demoCustomer.phone, code: 'QRX-00000000' });
      const banner = page.getByTestId('login-error');
      // The banner is polled until its text ends as expected, because the refusal arrives only
      // after the backend has answered.
      await eventually(() => shownText(banner), (text) => text.endsWith('عند الشراء.'), 'invalid message');
      const sentence = banner.getByText('عند الشراء.', { exact: false });
      assert.equal(await direction(sentence), 'rtl');
      // Offset -1 picks the full stop and offset 0 the first letter of the same word. In a
      // right-to-left line the stop must lie to the left; the one pixel of slack below absorbs
      // rounding.
      const stop = await glyphBox(sentence, 'الشراء.', -1);
      const lastWord = await glyphBox(sentence, 'الشراء.', 0);
      assert.ok(stop.right <= lastWord.left + 1, `the full stop (${stop.left}) stands left of the last word (${lastWord.left})`);
      assert.ok(Math.abs(stop.top - lastWord.top) < 4, 'on the same line');

      // The order feed: the masked phone first (at the right), its digits in order, then the amount.
      const details = page.getByTestId('floating-order-feed').getByText('****', { exact: false });
      await details.waitFor({ timeout: startTimeoutMs });
      const text = await shownText(details);
      // Three digits, four stars, four digits, as in 010****1234. No match becomes an empty
      // string, which the next assertion reports together with the text that was shown.
      const phone = /\d{3}\*{4}\d{4}/.exec(text)?.[0] ?? '';
      assert.ok(phone, `a masked phone in "${text}"`);
      assert.equal(await direction(details), 'rtl');
      const phoneStart = await glyphBox(details, phone, 0);
      const phoneEnd = await glyphBox(details, phone, -1);
      const amount = await glyphBox(details, 'EGP', 0);
      // Two orders are checked at once: inside the phone the first digit lies left of the last,
      // while in the line as a whole the amount comes after the phone and so lies further left.
      assert.ok(phoneStart.left < phoneEnd.left, 'the phone reads left to right');
      assert.ok(amount.right <= phoneStart.left, 'the amount follows the phone to its left');
    });
  });

  test('the dashboard, the detail screen and the profile keep their figures in reading order', async () => {
    await inAppSession(harness, 'reading-order-inside', async ({ page }) => {
      await startSignedIn(page, harness.site.url, { phone: demoCustomer.phone, code: demoCustomer.deliveredOrderCode });
      // Every face in place first: a face swapped in between two reads of glyph boxes moves the second.
      await eventually(
        () => page.evaluate(() => [...document.fonts].some((face) => face.family === 'QorvexArabicFigures' && face.status === 'loaded')),
        (loaded) => loaded,
        'the Arabic face of the figure style',
      );
      await page.evaluate(() => document.fonts.ready);

      // "90 يوماً": the number first, at the right.
      const length = page.getByTestId('active-subscription-card').first().getByText(/^\d+ (يوم|أيام|يوماً)$/);
      // The pattern above allows exactly one space between number and noun, so the split gives two
      // parts, such as 90 and its noun.
      const [days, noun] = (await shownText(length)).split(' ');
      // The noun's first letter is its rightmost one, so a number starting beyond that letter's
      // right edge stands clear of the whole noun.
      assert.ok((await glyphBox(length, days, 0)).left > (await glyphBox(length, noun, 0)).right, `${days} stands right of "${noun}"`);

      // The wallet line: the code before the balance, each left to right.
      const wallet = page.getByTestId('dashboard-wallet').getByText('الكود:', { exact: false });
      const code = await glyphBox(wallet, demoCustomer.referralCode, 0);
      const codeEnd = await glyphBox(wallet, demoCustomer.referralCode, -1);
      const balance = await glyphBox(wallet, 'EGP', 0);
      assert.ok(code.left < codeEnd.left && balance.right <= code.left, 'code right of the balance, each in its own order');

      // Arabic in the figure style is set in Cairo, not in a typewriter face.
      await openTab(page, 'subscriptions');
      const timeLeft = page.getByTestId('subscriptions-list').getByText(/\d+ (يوم|أيام|يوماً) متبق/).first();
      await timeLeft.waitFor();
      assert.match(await timeLeft.evaluate((element) => getComputedStyle(element).fontFamily), /^QorvexArabicFigures, monospace/);

      // A cut one-line title keeps its first word: the line starts at its right edge.
      await page.setViewportSize({ width: 360, height: 640 });
      await openTab(page, 'profile');
      const title = page.getByTestId('wallet-panel').getByText('محفظتي ودعوة الأصدقاء');
      await title.waitFor();
      const titleBox = await title.boundingBox();
      const firstLetter = await glyphBox(title, 'محفظتي', 0);
      // A range's box ignores clipping, so a first letter pushed out of view would be measured
      // outside the title's own box. Lying within both edges, give or take a pixel, shows that the
      // cut falls at the other end.
      assert.ok(titleBox && firstLetter.right <= titleBox.x + titleBox.width + 1 && firstLetter.left >= titleBox.x - 1, 'the first letter is shown');

      // Selected text is highlighted in the accent at 0.24.
      const selection = await title.evaluate((element) => getComputedStyle(element, '::selection').backgroundColor);
      // Takes the hex pairs after the # sign: #1A2B3C gives 26, 43 and 60. The browser reports
      // computed colours as decimal numbers, so the accent has to be converted before the two
      // strings can be equal.
      const [red, green, blue] = [1, 3, 5].map((at) => parseInt(AppColors.accent.slice(at, at + 2), 16));
      assert.equal(selection, `rgba(${red}, ${green}, ${blue}, 0.24)`, `highlight ${withAlpha(AppColors.accent, 0.24)}`);
    });
  });

  test('controls are found by role and name and tell their state', async () => {
    await inAppSession(harness, 'roles', async ({ page }) => {
      await openApp(page, harness.site.url);
      await page.getByTestId('login-screen').waitFor({ timeout: startTimeoutMs });
      const remember = page.getByRole('checkbox', { name: 'تذكرني (حفظ الجلسة وعدم طلب الكود مجدداً)' });
      assert.equal(await remember.getAttribute('aria-checked'), 'true');
      await remember.click();
      assert.equal(await remember.getAttribute('aria-checked'), 'false');
      // The second click puts the box back to ticked, so the sign-in further down runs with the
      // state the screen started in.
      await remember.click();
      // The glow is drawn: two pill shadows built from the animated numbers.
      const glow = await page.getByTestId('online-users-badge').evaluate((element) => getComputedStyle(element).boxShadow);
      // Each shadow in the computed value carries one colour, so counting colours counts shadows.
      // With no shadow the match is null and the count falls to 0.
      assert.equal((glow.match(/rgba?\(/g) ?? []).length, 2, `two glows in "${glow}"`);

      await submitSignIn(page, { phone: demoCustomer.phone, code: demoCustomer.deliveredOrderCode });
      await page.getByRole('tab', { name: 'الرئيسية', selected: true }).waitFor();
      await page.getByRole('tab', { name: 'المتجر', selected: false }).click();
      await page.getByRole('tab', { name: 'المتجر', selected: true }).waitFor();

      await page.getByTestId('product-card').first().click();
      await page.getByTestId('order-button').waitFor();
      const plans = page.getByRole('radio');
      // evaluateAll does not wait for elements, so the wait for the order button above has to come
      // first.
      const names = await plans.evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label') ?? ''));
      // every is true for an empty list, so the length check is what makes a screen without plan
      // tiles fail.
      assert.ok(names.length > 0 && names.every((name) => /EGP \d+$/.test(name)), `plan tiles named with their price: ${JSON.stringify(names)}`);
      assert.equal(new Set(names).size, names.length, 'each plan tile has a name of its own');
      assert.equal(await plans.first().getAttribute('aria-checked'), 'true');
      // The quantity starts at its lowest value, where the decrease button is disabled; one
      // increase has to enable it.
      assert.equal(await page.getByRole('button', { name: 'إنقاص الكمية' }).isDisabled(), true);
      await page.getByRole('button', { name: 'زيادة الكمية' }).click();
      assert.equal(await page.getByRole('button', { name: 'إنقاص الكمية' }).isEnabled(), true);
      const useWallet = page.getByRole('switch', { name: /^استخدام رصيد المحفظة/ });
      assert.equal(await useWallet.getAttribute('aria-checked'), 'false');
      await useWallet.click();
      assert.equal(await useWallet.getAttribute('aria-checked'), 'true');

      await page.getByTestId('detail-back').click();
      await openTab(page, 'subscriptions');
      // Narrowing to the card with the delivered order's code leaves one match; a Playwright wait
      // fails when its locator finds several elements.
      const card = page.getByTestId('subscription-card').filter({ hasText: demoCustomer.deliveredOrderCode });
      await card.getByRole('button', { name: 'نسخ كلمة المرور' }).waitFor();
      await card.getByRole('button', { name: 'نسخ إيميل الحساب' }).waitFor();

      await openTab(page, 'profile');
      const copy = page.getByRole('button', { name: 'نسخ الكود' });
      await copy.hover();
      await page.getByTestId('copy-code.tooltip').getByText('نسخ الكود').waitFor();
      await page.getByRole('img', { name: 'رقم واتساب مؤكد ومتحقق' }).hover();
      await page.getByTestId('phone-verified.tooltip').waitFor();
      // count reads at once without retrying. Waiting for the second tooltip first gives the
      // pointer's move away from the copy button time to take effect.
      assert.equal(await page.getByTestId('copy-code.tooltip').count(), 0, 'a tooltip goes when the pointer leaves');
    });
  });

  test('a wide window shows the app as a centred column of phone width', async () => {
    // The same object sets the window and feeds the centring sum, so the two cannot drift apart.
    const wide = { width: 1280, height: 800 };
    await inAppSession(
      harness,
      'wide-window',
      async ({ page }) => {
        await openApp(page, harness.site.url);
        await page.getByTestId('login-screen').waitFor({ timeout: startTimeoutMs });
        const column = await across(page.getByTestId('app-root'));
        assert.ok(column.width <= AppLayout.webColumnMaxWidth, `column ${column.width} wide`);
        // Equal margins put the left edge at half the leftover width: a column 480 wide in this
        // window would start at (1280 - 480) / 2 = 400.
        assert.ok(Math.abs(column.left - (wide.width - column.width) / 2) <= 1, `column at ${column.left}, centred`);
        const feed = await across(page.getByTestId('floating-order-feed'));
        assert.ok(feed.left >= column.left && feed.left + feed.width <= column.left + column.width, 'the order feed stays inside the column');

        await submitSignIn(page, { phone: demoCustomer.phone, code: demoCustomer.deliveredOrderCode });
        await page.getByTestId('dashboard').waitFor();
        await openTab(page, 'profile');
        const card = page.getByTestId('info-orders');
        // The card can be drawn before its number has loaded, so its box is measured only once a
        // digit is shown.
        await eventually(() => shownText(card), (text) => /\d/.test(text), 'order count');
        const cardBox = await across(card);
        assert.ok(cardBox.left + cardBox.width <= column.left + column.width, 'the count sits in its card, inside the column');
      },
      wide,
    );
  });

  for (const list of ['dashboard', 'subscriptions'] as const) {
    test(`the ${list} reloads on a touch drag down from its top, not on a short one`, async () => {
      await inAppSession(harness, `refresh-${list}`, async ({ page }) => {
        await startSignedIn(page, harness.site.url, { phone: demoCustomer.phone, code: demoCustomer.deliveredOrderCode });
        if (list === 'subscriptions') await openTab(page, 'subscriptions');
        const target = page.getByTestId(list === 'dashboard' ? 'dashboard' : 'subscriptions-list');
        await target.waitFor();
        // The first load reads the catalogue too. The counter is attached only after the network
        // has gone quiet, or those reads would be taken for a reload.
        await page.waitForLoadState('networkidle');
        const reads = catalogueReads(page);
        const box = await target.boundingBox();
        assert.ok(box);
        const x = box.x + box.width / 2;
        const y = box.y + 40;

        await dragDown(page, x, y, 30);
        // That nothing happens cannot be polled for, so a fixed wait gives an unwanted reload time
        // to send its request before the count is checked.
        await page.waitForTimeout(800);
        assert.equal(reads(), 0, 'a short drag reloads nothing');

        await dragDown(page, x, y, 120);
        // The counter is never reset; it stood at 0 after the short drag, so 1 here comes from the
        // long one.
        await eventually(() => Promise.resolve(reads()), (n) => n === 1, 'one reload after the pull');
        await target.waitFor();
      });
    });
  }
});
