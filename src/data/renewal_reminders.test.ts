/*
 * Follows which reminder keys `planRenewalReminders` schedules or cancels for a list of orders.
 * The device calls are mocked and the clock is fixed, so only the decisions are seen. The first
 * test passes one `planned` map through three calls, each relying on what the one before left in
 * it.
 */
import { dayMs, Order } from '../core/order';
import { cancelReminders, scheduleReminders } from '../platform/notifications';
import { planRenewalReminders } from './renewal_reminders';

jest.mock('../platform/notifications', () => ({ scheduleReminders: jest.fn(async () => undefined), cancelReminders: jest.fn(async () => undefined) }));

const now = new Date('2026-06-01T12:00:00Z');

/**
 * Builds a 30-day order placed so that it ends `daysLeft` days from `now`: with 10 it was created
 * 20 days ago, with -60 it was created 90 days ago and has long ended.
 */
function order(id: string, daysLeft: number, status = 'delivered', renewsOrderId?: string): Order {
  return Order.fromJson({
    id,
    status,
    created_at: new Date(now.getTime() + (daysLeft - 30) * dayMs).toISOString(),
    items: [{ product_name: 'Canva', plan_name: 'شهر', qty: 1, duration_days: 30 }],
    ...(renewsOrderId === undefined ? {} : { renews_order_id: renewsOrderId }),
  });
}

/** The keys told to the device since the last look: planned and dropped. */
function told(): { planned: string[]; dropped: string[] } {
  const planned = jest.mocked(scheduleReminders).mock.calls.map(([key]) => key);
  const dropped = jest.mocked(cancelReminders).mock.calls.map(([key]) => key);
  // Clearing the mocks makes each look cover only the calls since the one before.
  jest.mocked(scheduleReminders).mockClear();
  jest.mocked(cancelReminders).mockClear();
  return { planned, dropped };
}

describe('planRenewalReminders', () => {
  test('plans running subscriptions, leaves unchanged ones alone and drops a renewed one', async () => {
    const running = order('41', 10);
    const endedLongAgo = order('42', -60);
    const planned = new Map<string, string>();

    // Order 42 has no reminders, no earlier entry in the map and an end in the past, so it is
    // neither planned nor dropped.
    await planRenewalReminders([running, endedLongAgo], planned, now);
    expect(told()).toEqual({ planned: ['renewal-41'], dropped: [] });

    // A refresh bringing the same orders tells the device nothing.
    await planRenewalReminders([running, endedLongAgo], planned, now);
    expect(told()).toEqual({ planned: [], dropped: [] });

    // Order 43 renews 41, whose reminders become an empty list and are cancelled. Order 43 is
    // itself pending and new to the map, but it ends in the future, so its key is cancelled too.
    await planRenewalReminders([running, endedLongAgo, order('43', 40, 'pending', '41')], planned, now);
    expect(told()).toEqual({ planned: [], dropped: ['renewal-41', 'renewal-43'] });
  });

  test.each<[string, Order]>([
    ['cancelled', order('41', 10, 'cancelled')],
    ['still pending', order('41', 10, 'pending')],
  ])('a %s order not yet ended drops what an earlier start may have planned', async (_name, subject) => {
    // The empty map stands for a new start of the app: only the end date, still 10 days ahead,
    // leads to the cancel.
    await planRenewalReminders([subject], new Map(), now);
    expect(told()).toEqual({ planned: [], dropped: ['renewal-41'] });
  });
});
