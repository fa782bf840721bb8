/*
 * Checks the banner through the titles on screen, in the order its layers are stacked. Each test
 * decides what the mocked loads answer, renders, then moves time to the moments that matter: 5 s
 * for a rotation, 15 s for the next load and 600 ms to outlast the 500 ms cross-fade. Held answers
 * let a test choose when a load finishes.
 */
import { render, screen } from '@testing-library/react-native';

import { ltrIsolate } from '../core/bidi';
import { fakeRecentOrders, heldAnswer, purchase, settle, takeDownDuringFirstLoad, waitMs } from './live_order_feed.fixtures';
import { OrderFeedBanner } from './order_feed_banner';

/**
 * Gives an empty array when nothing matches. During a cross-fade it holds two titles, the outgoing
 * one first, because a new layer is appended after the old.
 */
const titles = () => screen.queryAllByText(/^✅ تم شراء/).map((node) => node.props.children as string);

describe('OrderFeedBanner', () => {
  const recentOrders = fakeRecentOrders();

  // The first value only completes the test's name. The masked phone keeps three leading and four
  // trailing digits, and 90 minutes reads as one hour. Without digits the separator goes too.
  test.each([
    ['a masked phone and the time, without the price', { phone: '01012345678', minutesAgo: 90 }, `${ltrIsolate('010****5678')} • منذ ساعة`],
    ['only the time when the phone has no digits', { phone: '—', minutesAgo: 3 }, 'منذ 3 دقائق'],
  ])('shows what was bought and %s', async (_case, fixture, details) => {
    recentOrders.mockResolvedValue([purchase({ code: 'QRX-1', products: ['Netflix', 'Canva Pro'], ...fixture })]);
    render(<OrderFeedBanner />);
    await settle();
    expect(titles()).toEqual(['✅ تم شراء Netflix, Canva Pro']);
    expect(screen.getByText(details)).toBeTruthy();
  });

  test('shows nothing while there are no orders, and after a failed load', async () => {
    // The first load answers with an empty list and every later one rejects, so the two checks
    // cover both cases.
    recentOrders.mockResolvedValueOnce([]).mockRejectedValue(new Error('fetch failed'));
    render(<OrderFeedBanner />);
    await settle();
    expect(screen.toJSON()).toBeNull();
    await waitMs(15_000);
    expect(screen.toJSON()).toBeNull();
  });

  test('with a single order it never cross-fades', async () => {
    recentOrders.mockResolvedValue([purchase({ code: 'QRX-1', products: ['Solo'] })]);
    render(<OrderFeedBanner />);
    await settle();
    // These add up to 5,000, 5,100, 10,000 and 10,100 ms: each rotation moment and 100 ms into a
    // possible fade, when a second title would show.
    for (const moment of [5_000, 100, 4_900, 100]) {
      await waitMs(moment);
      expect(titles()).toEqual(['✅ تم شراء Solo']);
    }
  });

  test('with two orders it cross-fades to the other one every 5 s', async () => {
    recentOrders.mockResolvedValue([purchase({ code: 'QRX-1', products: ['A'] }), purchase({ code: 'QRX-2', products: ['B'] })]);
    render(<OrderFeedBanner />);
    await settle();
    expect(titles()).toEqual(['✅ تم شراء A']);

    // Stops 1 ms short of the rotation to prove that it does not come early.
    await waitMs(4_999);
    expect(titles()).toEqual(['✅ تم شراء A']);
    // Both stay stacked while one fades out and the other in.
    await waitMs(1);
    expect(titles()).toEqual(['✅ تم شراء A', '✅ تم شراء B']);
    await waitMs(600);
    expect(titles()).toEqual(['✅ تم شراء B']);

    // 600 + 4,400 ms completes the second 5 s period, where the rotation wraps round to the first
    // order.
    await waitMs(4_400);
    expect(titles()).toEqual(['✅ تم شراء B', '✅ تم شراء A']);
    await waitMs(600);
    expect(titles()).toEqual(['✅ تم شراء A']);
  });

  test('a new newest order at the shown position cross-fades in without waiting for the rotation', async () => {
    const refresh = heldAnswer<ReturnType<typeof purchase>[]>();
    recentOrders.mockResolvedValueOnce([purchase({ code: 'QRX-1', products: ['Old'] })]).mockReturnValueOnce(refresh.promise);
    render(<OrderFeedBanner />);
    await settle();
    // Past the 15 s reload, whose answer is still held, so the old order must stay.
    await waitMs(16_000);
    expect(titles()).toEqual(['✅ تم شراء Old']);

    // The new order takes position 0, so the order at the shown index changes although the index
    // does not.
    await refresh.release([purchase({ code: 'QRX-9', products: ['New'] }), purchase({ code: 'QRX-1', products: ['Old'] })]);
    expect(titles()).toEqual(['✅ تم شراء Old', '✅ تم شراء New']);
    await waitMs(600);
    expect(titles()).toEqual(['✅ تم شراء New']);
  });

  test('overlapping loads: the last to finish sets the list', async () => {
    const slow = heldAnswer<ReturnType<typeof purchase>[]>();
    const fast = heldAnswer<ReturnType<typeof purchase>[]>();
    recentOrders.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    render(<OrderFeedBanner />);
    await waitMs(15_000);

    // Released in reverse order of starting: the load begun first finishes last, and its list
    // replaces the newer load's.
    await fast.release([purchase({ code: 'QRX-2', products: ['Fast'] })]);
    await slow.release([purchase({ code: 'QRX-1', products: ['Slow'] })]);
    await waitMs(600);
    expect(titles()).toEqual(['✅ تم شراء Slow']);
  });

  test('taken down, no timer fires and a late load changes nothing', async () => {
    await takeDownDuringFirstLoad(recentOrders, <OrderFeedBanner />);
    // A single call means that no reload was started after the first load.
    expect(recentOrders).toHaveBeenCalledTimes(1);
    expect(screen.toJSON()).toBeNull();
  });
});
