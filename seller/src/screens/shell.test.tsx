/*
 * Tests the frame around the console's screens: the pending count in the browser title and on the
 * orders tab, and the opt-in alert for new orders. Orders are written to a shared test backend,
 * the shell is rendered signed in, and the tests wait for its polling to show them. The browser's
 * notifications are replaced by a fake that records what would be displayed. Its state is static,
 * so it has to be reset after each alert test.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';

import { sharedConsoleBackend } from '../test_support/console_backend';
import { replaceOrders } from '../test_support/order_rows';
import { renderScreen, slow } from '../test_support/render';
import { Shell, titleFor } from './shell';

const backend = sharedConsoleBackend();

describe('the console shell', () => {
  // A count not yet read and a count of zero give the same plain title; 3 puts "(3)" in front.
  test.each([
    [null, 'Qorvex — لوحة البائع'],
    [0, 'Qorvex — لوحة البائع'],
    [3, '(3) Qorvex — لوحة البائع'],
  ])('%p pending orders give the title %p', (pending, title) => {
    expect(titleFor(pending)).toBe(title);
  });

  test('the browser tab and the orders tab count the pending orders', async () => {
    await replaceOrders(backend.server, [
      { code: 'QRX-5001', phone: '01011110001', status: 'pending', minutesAgo: 1 },
      { code: 'QRX-5002', phone: '01011110002', status: 'pending', minutesAgo: 2 },
      { code: 'QRX-5003', phone: '01011110003', status: 'confirmed', minutesAgo: 3 },
    ]);
    renderScreen(<Shell email="seller@qorvex.local" />, await backend.signedIn());
    // The title is set in an effect, after the tab's badge is already on the page, so the label
    // can be checked next without waiting.
    await waitFor(() => expect(document.title).toBe('(2) Qorvex — لوحة البائع'), slow);
    expect(screen.getByLabelText('2 طلب قيد الانتظار')).toBeTruthy();
  });
});

/** The browser's Notification API as far as the console uses it: the permission, the prompt, and what was shown. */
class FakeNotification {
  /**
   * Static because the browser keeps the permission on the constructor, not on an instance.
   */
  static permission: NotificationPermission = 'default';
  /**
   * Updates the property as well as resolving, so code that reads either one sees the grant.
   */
  static requestPermission = vi.fn(async (): Promise<NotificationPermission> => {
    FakeNotification.permission = 'granted';
    return 'granted';
  });
  static shown: { title: string; body: string | undefined }[] = [];
  /**
   * Constructing a browser notification is what displays it, so recording here captures each one
   * shown.
   */
  constructor(title: string, options?: NotificationOptions) {
    FakeNotification.shown.push({ title, body: options?.body });
  }
}

describe('the new-order alert', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeNotification.permission = 'default';
    // `mockClear` forgets the calls but keeps the implementation that grants the permission.
    FakeNotification.requestPermission.mockClear();
    FakeNotification.shown = [];
  });

  // Adds one row beside those already stored, whereas `replaceOrders` would start over; the count
  // therefore rises from 1 to 2.
  const insertPending = (code: string) =>
    backend.server.query(`insert into public.orders (order_code, customer_phone, items, total, status) values ($1, '01066660006', '[]'::jsonb, 99, 'pending')`, [code]);

  test('asks for the permission only from its button, then notifies of an order that arrives, not of those already waiting', async () => {
    vi.stubGlobal('Notification', FakeNotification);
    await replaceOrders(backend.server, [{ code: 'QRX-6001', phone: '01011110001', status: 'pending', minutesAgo: 1 }]);
    // A short poll lets the inserted order be noticed within the test's wait.
    renderScreen(<Shell email="seller@qorvex.local" pollMs={200} />, await backend.signedIn());
    // The first count must arrive before the alert is enabled, so that QRX-6001 is known as
    // already waiting.
    await waitFor(() => expect(document.title).toBe('(1) Qorvex — لوحة البائع'), slow);
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();

    await userEvent.setup().click(screen.getByRole('button', { name: 'تفعيل تنبيهات الطلبات' }));
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('تنبيهات الطلبات مفعّلة')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'تفعيل تنبيهات الطلبات' })).toBeNull();
    expect(FakeNotification.shown).toEqual([]);

    await insertPending('QRX-6002');
    // The body gives the total now waiting, 2, not the number that just arrived.
    await waitFor(() => expect(FakeNotification.shown).toEqual([{ title: 'Qorvex — طلبات جديدة', body: 'طلب جديد — 2 قيد الانتظار' }]), slow);
    expect(document.title).toBe('(2) Qorvex — لوحة البائع');
  });

  test.each<[string, NotificationPermission, string]>([
    ['refused earlier', 'denied', 'التنبيهات محجوبة في إعدادات المتصفح'],
    ['allowed earlier', 'granted', 'تنبيهات الطلبات مفعّلة'],
  ])('a permission %s is shown, not asked again', async (_when, permission, text) => {
    // Set before rendering, so the shell starts with a decision the browser already holds.
    FakeNotification.permission = permission;
    vi.stubGlobal('Notification', FakeNotification);
    await replaceOrders(backend.server, []);
    renderScreen(<Shell email="seller@qorvex.local" pollMs={60_000} />, await backend.signedIn());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'تفعيل تنبيهات الطلبات' })).toBeNull();
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
  });

  test('a browser without notifications offers no button', async () => {
    // The property remains with the value undefined, so a check of the value finds no support
    // where a check with `in` would.
    vi.stubGlobal('Notification', undefined);
    await replaceOrders(backend.server, []);
    renderScreen(<Shell email="seller@qorvex.local" pollMs={60_000} />, await backend.signedIn());
    await waitFor(() => expect(document.title).toBe('Qorvex — لوحة البائع'), slow);
    expect(screen.queryByRole('button', { name: 'تفعيل تنبيهات الطلبات' })).toBeNull();
  });
});
