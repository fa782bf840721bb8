import { getDefaultNormalizer, render, screen } from '@testing-library/react-native';

import { FloatingOrderFeed } from './floating_order_feed';
import { leftToRight as shown } from './live_order_feed';
import { fakeRecentOrders, purchase, settle, takeDownDuringFirstLoad, waitMs } from './live_order_feed.fixtures';

const feed = () => screen.queryByTestId('floating-order-feed');

describe('FloatingOrderFeed', () => {
  const recentOrders = fakeRecentOrders();

  test('shows what was bought, by whom, for how much and how long ago', async () => {
    recentOrders.mockResolvedValue([purchase({ code: 'QRX-1', phone: '+20 101 234 5678', total: 149.99, minutesAgo: 5 })]);
    render(<FloatingOrderFeed />);
    await settle();
    expect(screen.getByText(shown('تم شراء ChatGPT Plus'))).toBeTruthy();
    expect(screen.getByText(shown('010****5678 • EGP 149 • منذ 5 د'))).toBeTruthy();
  });

  test.each([
    ['two items joined by ", "', { products: ['Netflix', 'Canva Pro'] }, 'تم شراء Netflix, Canva Pro', '010****5678 • EGP 200 • منذ 2 د'],
    ['no items', { products: [] }, 'تم شراء ', '010****5678 • EGP 200 • منذ 2 د'],
    ['a phone without digits', { phone: 'unknown' }, 'تم شراء ChatGPT Plus', 'EGP 200 • منذ 2 د'],
  ])('an order with %s', async (_case, fixture, title, details) => {
    recentOrders.mockResolvedValue([purchase({ code: 'QRX-1', total: 200, minutesAgo: 2, ...fixture })]);
    render(<FloatingOrderFeed />);
    await settle();
    expect(screen.getByText(shown(title), { normalizer: getDefaultNormalizer({ trim: false }) })).toBeTruthy();
    expect(screen.getByText(shown(details))).toBeTruthy();
  });

  test('a failed first load keeps it invisible until the first successful refresh', async () => {
    recentOrders.mockRejectedValueOnce(new Error('fetch failed')).mockResolvedValue([purchase({ code: 'QRX-1' })]);
    render(<FloatingOrderFeed />);
    await settle();
    expect(feed()).toBeNull();

    await waitMs(14_999);
    expect(feed()).toBeNull();
    await waitMs(1);
    expect(feed()).not.toBeNull();
    expect(screen.getByText(shown('تم شراء ChatGPT Plus'))).toBeTruthy();
  });

  test('a refresh that brings no orders hides it again', async () => {
    recentOrders.mockResolvedValueOnce([purchase({ code: 'QRX-1' })]).mockResolvedValue([]);
    render(<FloatingOrderFeed />);
    await settle();
    expect(feed()).not.toBeNull();
    await waitMs(15_000);
    expect(feed()).toBeNull();
  });

  test('every 5 s it dips and rises with the next order, wrapping round', async () => {
    const products = ['A', 'B', 'C'];
    recentOrders.mockResolvedValue(products.map((name, i) => purchase({ code: `QRX-${i}`, products: [name] })));
    render(<FloatingOrderFeed />);
    await settle();
    expect(screen.getByText(shown('تم شراء A'))).toBeTruthy();

    await waitMs(5_000);
    // Still dipping: the order changes once the card is down.
    expect(screen.getByText(shown('تم شراء A'))).toBeTruthy();
    await waitMs(500);
    expect(screen.getByText(shown('تم شراء B'))).toBeTruthy();
    await waitMs(5_000);
    expect(screen.getByText(shown('تم شراء C'))).toBeTruthy();
    await waitMs(5_000);
    expect(screen.getByText(shown('تم شراء A'))).toBeTruthy();
  });

  test('with one order it keeps showing that order', async () => {
    recentOrders.mockResolvedValue([purchase({ code: 'QRX-1', products: ['Solo'] })]);
    render(<FloatingOrderFeed />);
    await settle();
    await waitMs(6_000);
    expect(screen.getByText(shown('تم شراء Solo'))).toBeTruthy();
  });

  test('a refresh with fewer orders than the position shows the position modulo the new length', async () => {
    const first = ['A', 'B', 'C'].map((name, i) => purchase({ code: `QRX-${i}`, products: [name] }));
    const shorter = ['D', 'E'].map((name, i) => purchase({ code: `QRX-${i + 10}`, products: [name] }));
    recentOrders.mockResolvedValueOnce(first).mockResolvedValue(shorter);
    render(<FloatingOrderFeed />);
    await settle();
    await waitMs(10_500);
    expect(screen.getByText(shown('تم شراء C'))).toBeTruthy();

    // The refresh lands while the card dips for the rotation due at the same moment; the card rises
    // again without moving on, showing position 2 of two orders.
    await waitMs(4_500);
    expect(screen.getByText(shown('تم شراء D'))).toBeTruthy();
    await waitMs(1_000);
    expect(screen.getByText(shown('تم شراء D'))).toBeTruthy();

    await waitMs(4_500);
    expect(screen.getByText(shown('تم شراء E'))).toBeTruthy();
  });

  test('taken down, no timer fires and a late load changes nothing', async () => {
    await takeDownDuringFirstLoad(recentOrders, <FloatingOrderFeed />);
    expect(recentOrders).toHaveBeenCalledTimes(1);
    expect(screen.toJSON()).toBeNull();
  });
});
