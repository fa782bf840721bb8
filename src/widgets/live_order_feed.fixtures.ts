import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Order } from '../core/order';
import { OrderService } from '../services/order_service';

interface PurchaseFixture {
  /** Tells the purchases apart, as the row id does. */
  code: string;
  phone?: string;
  products?: string[];
  total?: number;
  minutesAgo?: number;
  status?: string;
}

/** An order as `getRecentOrders` reads it, created some minutes before the (fake) clock's now. */
export function purchase({ code, phone = '201012345678', products = ['ChatGPT Plus'], total = 149.99, minutesAgo = 5, status = 'confirmed' }: PurchaseFixture): Order {
  return Order.fromJson({
    id: code,
    customer_phone: phone,
    items: products.map((product_name) => ({ product_name, plan_name: 'Monthly', price: total, qty: 1 })),
    total,
    status,
    created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
  });
}

type RecentOrdersSpy = jest.SpiedFunction<OrderService['getRecentOrders']>;

/**
 * For every test of the block it is called in: a fake clock, and the returned
 * spy standing in for the backend behind every feed's own `OrderService`,
 * starting each test without answers.
 */
export function fakeRecentOrders(): RecentOrdersSpy {
  const recentOrders = jest.spyOn(OrderService.prototype, 'getRecentOrders');
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    recentOrders.mockReset();
  });
  afterAll(() => recentOrders.mockRestore());
  return recentOrders;
}

/** A load that finishes only when told to. */
export function heldAnswer<T>() {
  let release: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release: (value: T) => act(async () => release(value)) };
}

/** Moves the fake clock on, letting loads and animations finish inside it. */
export const waitMs = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/** Lets the loads that have already answered finish. */
export const settle = () => act(async () => {});

/** Shows the feed and takes it down while its first load is out; that load then answers, and a minute passes. */
export async function takeDownDuringFirstLoad(recentOrders: RecentOrdersSpy, feed: ReactElement): Promise<void> {
  const late = heldAnswer<Order[]>();
  recentOrders.mockReturnValueOnce(late.promise);
  const { unmount } = render(feed);
  unmount();
  await late.release([purchase({ code: 'QRX-1' })]);
  await waitMs(60_000);
}
