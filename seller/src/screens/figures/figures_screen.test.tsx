/*
 * Renders the figures screen against a test backend holding four orders, one for each state, and
 * reads the results back through accessible roles. The totals differ from row to row, so a wrong
 * sum shows which order was counted by mistake.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';

import { sharedConsoleBackend } from '../../test_support/console_backend';
import { replaceOrders } from '../../test_support/order_rows';
import { renderScreen, slow } from '../../test_support/render';
import { FiguresScreen } from './figures_screen';

const backend = sharedConsoleBackend();

describe("the day's figures", () => {
  test("count today's orders by state, the confirmed revenue and the top products, with a chart of the week", async () => {
    // Placed now: rows minutes old would fall into yesterday when the test runs just after midnight.
    await replaceOrders(backend.server, [
      { code: 'QRX-4001', phone: '01011110001', status: 'pending', minutesAgo: 0, total: 100 },
      { code: 'QRX-4002', phone: '01011110002', status: 'confirmed', minutesAgo: 0, total: 250, payment: { method: 'instapay', amount: 240, differs: true } },
      { code: 'QRX-4003', phone: '01011110003', status: 'delivered', minutesAgo: 0, total: 150, wallet: 20 },
      { code: 'QRX-4004', phone: '01011110004', status: 'cancelled', minutesAgo: 0, total: 999 },
    ]);
    // A poll of one minute keeps the timed refresh from replacing the figures while the assertions
    // read them.
    renderScreen(<FiguresScreen pollMs={60_000} />, await backend.signedIn());
    const today = within(await screen.findByRole('region', { name: 'اليوم' }, slow));
    // Pairs each dt with the dd right after it, which makes an object of label to shown text; this
    // relies on the two staying adjacent siblings.
    const figures = Object.fromEntries(
      today.getAllByRole('term').map((term) => [term.textContent, term.nextElementSibling?.textContent]),
    );
    // 400 is 250 confirmed plus 150 delivered. The pending 100 and the cancelled 999 stay out, and
    // the confirmed order counts with its total, not with the 240 received.
    expect(figures).toMatchObject({ الطلبات: '4', 'قيد الانتظار': '1', مؤكد: '1', 'تم التسليم': '1', ملغي: '1', 'الإيراد المؤكد': 'EGP 400' });
    // Received amounts by method, largest first; the delivered order was confirmed before payments were recorded.
    expect(today.getAllByRole('term').map((term) => term.textContent).filter((label) => label?.startsWith('↳'))).toEqual(['↳ InstaPay', '↳ بلا سجل دفع']);
    expect(figures).toMatchObject({ '↳ InstaPay': 'EGP 240', '↳ بلا سجل دفع': 'EGP 150', '⚠ مبالغ مستلمة تختلف عن الإجمالي': '1' });
    // Seven bars are expected although all orders are from today, so days without orders must be
    // drawn too.
    expect(screen.getByRole('img', { name: 'الطلبات في آخر 7 أيام' }).querySelectorAll('rect')).toHaveLength(7);
    expect(screen.getByRole('cell', { name: 'شات جي بي تي بلس' })).toBeTruthy();
  });
});
