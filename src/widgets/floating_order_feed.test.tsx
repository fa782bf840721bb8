/*
 * Drives the floating feed through loading, filtering, rotation and removal, with the order source
 * replaced by a mock. A test queues the mock's answers before rendering, since the first load
 * takes the first of them, then lets that load settle and moves the clock on. Two periods shape
 * the waits: a refresh every 15 s, and a rotation every 5 s whose order changes 500 ms later, when
 * the card is down.
 */
import { getDefaultNormalizer, render, screen } from '@testing-library/react-native';

import { FloatingOrderFeed } from './floating_order_feed';
import { ltrIsolate } from '../core/bidi';
import { fakeRecentOrders, purchase, settle, takeDownDuringFirstLoad, waitMs } from './live_order_feed.fixtures';

const feed = () => screen.queryByTestId('floating-order-feed');
/**
 * The expected phone for +20 101 234 5678: the country code turns back into a leading zero, giving
 * 01012345678, and the middle four digits are hidden.
 */
const phone = ltrIsolate('010****5678');
const egp = (amount: number) => ltrIsolate(`EGP ${amount}`);

describe('FloatingOrderFeed', () => {
  const recentOrders = fakeRecentOrders();

  // A phone without digits drops out of the details together with its separator, while an order
  // with no items keeps the title's trailing space.
  test.each([
    ['one item, a spaced phone and piastres', { phone: '+20 101 234 5678', total: 149.99, minutesAgo: 5 }, 'تم شراء ChatGPT Plus', [phone, egp(149.99), 'منذ 5 دقائق']],
    ['two items joined by ", "', { products: ['Netflix', 'Canva Pro'] }, 'تم شراء Netflix, Canva Pro', [phone, egp(200), 'منذ دقيقتين']],
    ['no items', { products: [] }, 'تم شراء ', [phone, egp(200), 'منذ دقيقتين']],
    ['a phone without digits', { phone: 'unknown' }, 'تم شراء ChatGPT Plus', [egp(200), 'منذ دقيقتين']],
  ])('shows what was bought, by whom, for how much and how long ago: %s', async (_case, fixture, title, details) => {
    // The row's fields are spread last, so they override the total of 200 and the age of 2
    // minutes.
    recentOrders.mockResolvedValue([purchase({ code: 'QRX-1', total: 200, minutesAgo: 2, ...fixture })]);
    render(<FloatingOrderFeed />);
    await settle();
    // Trimming is turned off so that the trailing space of the title without items is compared
    // too.
    expect(screen.getByText(title, { normalizer: getDefaultNormalizer({ trim: false }) })).toBeTruthy();
    // The phone and the amount are isolated, so the Arabic line keeps their own order.
    expect(screen.getByText(details.join(' • '))).toBeTruthy();
  });

  test('a failed first load keeps it invisible until the first successful refresh', async () => {
    // The rejection is used up by the first load; later calls get the order.
    recentOrders.mockRejectedValueOnce(new Error('fetch failed')).mockResolvedValue([purchase({ code: 'QRX-1' })]);
    render(<FloatingOrderFeed />);
    await settle();
    expect(feed()).toBeNull();

    await waitMs(14_999);
    expect(feed()).toBeNull();
    // This last millisecond completes the 15,000 at which the refresh is due.
    await waitMs(1);
    expect(feed()).not.toBeNull();
    expect(screen.getByText('تم شراء ChatGPT Plus')).toBeTruthy();
  });

  test('a refresh that brings no orders hides it again', async () => {
    recentOrders.mockResolvedValueOnce([purchase({ code: 'QRX-1' })]).mockResolvedValue([]);
    render(<FloatingOrderFeed />);
    await settle();
    expect(feed()).not.toBeNull();
    await waitMs(15_000);
    expect(feed()).toBeNull();
  });

  test('only confirmed and delivered orders are shown as purchases', async () => {
    recentOrders.mockResolvedValue([
      purchase({ code: 'QRX-1', products: ['Waiting'], status: 'pending' }),
      purchase({ code: 'QRX-2', products: ['Refunded'], status: 'cancelled' }),
      purchase({ code: 'QRX-3', products: ['Netflix'], status: 'delivered' }),
    ]);
    render(<FloatingOrderFeed />);
    await settle();
    expect(screen.getByText('تم شراء Netflix')).toBeTruthy();
    // 5,000 ms to the rotation plus 500 ms of dipping: by now a second order would be on the card
    // if the filter had let one through.
    await waitMs(5_500);
    expect(screen.getByText('تم شراء Netflix')).toBeTruthy();
    expect(screen.queryByText(/Waiting|Refunded/)).toBeNull();
  });

  // Emptiness is judged after filtering, so a list holding just a pending order hides the card
  // like an empty one.
  test('a refresh with only unconfirmed orders shows nothing', async () => {
    recentOrders.mockResolvedValue([purchase({ code: 'QRX-1', status: 'pending' })]);
    render(<FloatingOrderFeed />);
    await settle();
    expect(feed()).toBeNull();
  });

  // Each step moves the clock on by its milliseconds, then finds the product it names on the card.
  test.each<[string, string[][], [number, string][]]>([
    [
      'every 5 s it dips and rises with the next order, wrapping round',
      [['A', 'B', 'C']],
      // At 5 s it is still dipping: the order changes once the card is down.
      [[0, 'A'], [5_000, 'A'], [500, 'B'], [5_000, 'C'], [5_000, 'A']],
    ],
    ['with one order it keeps showing that order', [['Solo']], [[6_000, 'Solo']]],
    [
      'a refresh with fewer orders than the position shows the position modulo the new length',
      [['A', 'B', 'C'], ['D', 'E']],
      // The refresh lands while the card dips for the rotation due at the same moment; the card rises
      // again without moving on, showing position 2 of two orders.
      [[10_500, 'C'], [4_500, 'D'], [1_000, 'D'], [4_500, 'E']],
    ],
  ])('%s', async (_case, loads, steps) => {
    // Codes stay distinct across loads as long as a load has at most ten orders: the first gives
    // QRX-0 to QRX-2, the second QRX-10 and QRX-11.
    const answers = loads.map((products, load) => products.map((name, i) => purchase({ code: `QRX-${load * 10 + i}`, products: [name] })));
    // Earlier lists are served once each and the last one repeats, so a case with a single list
    // gets the same orders on each refresh.
    for (const answer of answers.slice(0, -1)) recentOrders.mockResolvedValueOnce(answer);
    recentOrders.mockResolvedValue(answers[answers.length - 1]);
    render(<FloatingOrderFeed />);
    await settle();
    // Waits add up: the last case looks at 10,500, 15,000, 16,000 and 20,500 ms. At 15,000
    // position 2 of two orders is 2 % 2 = 0, hence D.
    for (const [ms, product] of steps) {
      await waitMs(ms);
      expect(screen.getByText(`تم شراء ${product}`)).toBeTruthy();
    }
  });

  test('taken down, no timer fires and a late load changes nothing', async () => {
    await takeDownDuringFirstLoad(recentOrders, <FloatingOrderFeed />);
    // The one call is the first load; a second would mean the refresh timer outlived the
    // component.
    expect(recentOrders).toHaveBeenCalledTimes(1);
    expect(screen.toJSON()).toBeNull();
  });
});
