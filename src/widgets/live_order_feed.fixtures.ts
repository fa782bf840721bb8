import { act } from '@testing-library/react-native';

import { Order } from '../models/order';
import { OrderService } from '../services/order_service';

interface PurchaseFixture {
  code: string;
  phone?: string;
  products?: string[];
  total?: number;
  minutesAgo?: number;
}

/** An order as `getRecentOrders` reads it, created some minutes before the (fake) clock's now. */
export function purchase({ code, phone = '201012345678', products = ['ChatGPT Plus'], total = 149.99, minutesAgo = 5 }: PurchaseFixture): Order {
  return Order.fromJson({
    order_code: code,
    customer_phone: phone,
    items: products.map((product_name) => ({ product_name, plan_name: 'Monthly', price: total, qty: 1 })),
    total,
    created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
  });
}

/** Stands in for the backend behind every feed's own `OrderService`. */
export function spyRecentOrders() {
  return jest.spyOn(OrderService.prototype, 'getRecentOrders');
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
