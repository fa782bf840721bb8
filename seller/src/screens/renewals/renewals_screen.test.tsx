/*
 * Checks the renewals wording and the renewals table against a shared test backend. The first
 * suite calls the text functions directly. The second stores orders of chosen ages, signs in,
 * renders the screen and reads its rows back, so SQL, loading and display are tested together.
 * Both list tests start with `open`, which replaces the stored orders before anything is rendered.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';

import { sharedConsoleBackend } from '../../test_support/console_backend';
import { replaceOrders } from '../../test_support/order_rows';
import { renderScreen, slow } from '../../test_support/render';
import { daysAfterPreposition, endText } from './renewal_message';
import { RenewalsScreen } from './renewals_screen';

const backend = sharedConsoleBackend();
const dayMinutes = 24 * 60;

describe('counted days in Arabic', () => {
  // The cases sit at the edges of the Arabic counting forms: 1 and 2 are words without a digit, 3
  // to 10 take the plural, 11 to 99 the accusative singular, and 100 the plain singular.
  test.each<[number, string]>([
    [1, 'يوم واحد'],
    [2, 'يومين'],
    [3, '3 أيام'],
    [10, '10 أيام'],
    [11, '11 يوماً'],
    [99, '99 يوماً'],
    [100, '100 يوم'],
  ])('%i → %s', (days, text) => {
    expect(daysAfterPreposition(days)).toBe(text);
  });

  // The sign picks the phrase and the count is then worded without it, so -2 reads as ended two
  // days ago.
  test.each<[number, string]>([
    [5, 'ينتهي خلال 5 أيام'],
    [0, 'ينتهي اليوم'],
    [-2, 'انتهى منذ يومين'],
  ])('an end %i days away reads %s', (days, text) => {
    expect(endText(days)).toBe(text);
  });
});

describe('the renewals list', () => {
  async function open() {
    // The half days keep each end clear of a day boundary while the test runs. At 33.5 days old a
    // plan is 3.5 days past its end and reads as 3.
    const ids = await replaceOrders(backend.server, [
      // 30-day plans: created 25.5 days ago ends in 4 days and a half.
      { code: 'QRX-8001', phone: '01001112222', status: 'delivered', minutesAgo: 25.5 * dayMinutes },
      { code: 'QRX-8002', phone: '01001113333', status: 'delivered', minutesAgo: 33.5 * dayMinutes },
      { code: 'QRX-8003', phone: '01001114444', status: 'delivered', minutesAgo: 19.5 * dayMinutes },
      { code: 'QRX-8004', phone: '01001115555', status: 'pending', minutesAgo: 10 },
    ]);
    await backend.server.query(`update public.orders set customer_name = 'منى' where order_code = 'QRX-8001'`);
    // A renewal that is still pending already marks the earlier order as renewed.
    await backend.server.query(`update public.orders set renews_order_id = $1 where order_code = 'QRX-8004'`, [ids['QRX-8002']]);
    renderScreen(<RenewalsScreen />, await backend.signedIn());
    await screen.findByTestId('renewal-QRX-8001', undefined, slow);
  }

  // Reads the codes in page order, so the expectations check the sorting as well as the selection.
  const shown = () => screen.queryAllByTestId(/^renewal-/).map((row) => row.dataset.testid?.replace('renewal-', ''));

  test('ending soon and recently ended, with whether each was renewed and a ready reminder', async () => {
    await open();
    expect(shown()).toEqual(['QRX-8002', 'QRX-8001']);
    const ended = within(screen.getByTestId('renewal-QRX-8002'));
    expect(ended.getByText('انتهى منذ 3 أيام')).toBeTruthy();
    expect(ended.getByText(/جُدّد بالطلب/).textContent).toBe('جُدّد بالطلب QRX-8004');
    expect(ended.queryByRole('link', { name: 'تذكير واتساب' })).toBeNull();

    const soon = within(screen.getByTestId('renewal-QRX-8001'));
    expect(soon.getByText('ينتهي خلال 4 أيام')).toBeTruthy();
    expect(soon.getByText('لم يُجدَّد بعد')).toBeTruthy();
    const link = new URL(soon.getByRole('link', { name: 'تذكير واتساب' }).getAttribute('href') ?? '');
    // The local number's leading 0 gives way to the country code 20.
    expect(link.pathname).toBe('/201001112222');
    expect(link.searchParams.get('text')?.split('\n')).toEqual([
      'مرحباً منى 👋',
      'اشتراكك في شات جي بي تي بلس (شهر) ينتهي خلال 4 أيام.',
      'لتجديده بنفس الباقة اضغط "جدد الآن" على بطاقة الاشتراك في تطبيق Qorvex، أو رد على هذه الرسالة وسنجدده لك.',
      'كود الطلب السابق: QRX-8001',
    ]);
  });

  test('a wider window takes in later ends', async () => {
    await open();
    // QRX-8003 ends in 10.5 days: outside the first window of 7, inside 14.
    await userEvent.setup().selectOptions(screen.getByLabelText('تنتهي خلال'), '14');
    await waitFor(() => expect(shown()).toEqual(['QRX-8002', 'QRX-8001', 'QRX-8003']), slow);
  });
});
