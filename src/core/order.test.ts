/*
 * Builds orders and items from well-formed, odd and broken values through their fromJson readers,
 * then checks the stored fields and what is derived from them. Most cases are tables of input and
 * expected result, and a seeded random run adds nested mixes of values for items. The period tests
 * start from a creation instant and follow it through the length and the end to whether the order
 * still runs. Since isActive compares with the current time, those tests set a fake clock, which
 * is put back after each test.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { DateFormatError, dayMs, Order, OrderItem } from './order';

describe('OrderItem.fromJson', () => {
  // A fraction in qty depends on its type: the number 2.9 is cut to 2, but the text '2.5' is no
  // integer text and gives the default 1. A duration_days of 'month' is present, so durationDays
  // is not consulted and the length is null. The text '7' parses as JSON but holds no map, so it
  // becomes the name, while the number 7 leaves the name empty.
  test.each<[string, unknown, Partial<OrderItem>]>([
    ['numbers as numbers', { product_name: 'Netflix', plan_name: 'Pro', price: 150, qty: 2 }, { productName: 'Netflix', planName: 'Pro', price: 150, qty: 2 }],
    ['price as text', { price: '150.5' }, { price: 150.5 }],
    ['price as a non-numeric text', { price: 'free' }, { price: 0 }],
    ['qty as text', { qty: '2' }, { qty: 2 }],
    ['qty as a non-numeric text', { qty: 'two' }, { qty: 1 }],
    ['qty as a decimal text', { qty: '2.5' }, { qty: 1 }],
    ['qty 2.9 drops its fraction', { qty: 2.9 }, { qty: 2 }],
    ['qty missing', {}, { qty: 1 }],
    ['names given as numbers', { product_name: 5, plan_name: 12 }, { productName: '5', planName: '12' }],
    ['duration_days null falls back to durationDays', { duration_days: null, durationDays: 90 }, { durationDays: 90 }],
    ['duration_days wins over durationDays', { duration_days: 60, durationDays: 90 }, { durationDays: 60 }],
    ['duration_days as text', { duration_days: '45' }, { durationDays: 45 }],
    ['duration_days as a non-numeric text', { duration_days: 'month', durationDays: 90 }, { durationDays: null }],
    ['optional texts missing', {}, { customerEmail: null, deliveryEmail: null, deliveryPassword: null, durationDays: null }],
    ['an empty optional text stays empty', { delivery_email: '' }, { deliveryEmail: '' }],
    ['delivery details', { customer_email: 'me@x.com', delivery_email: 'acc@x.com', delivery_password: 'p@ss' }, { customerEmail: 'me@x.com', deliveryEmail: 'acc@x.com', deliveryPassword: 'p@ss' }],
    ['the text of a JSON object', '  {"product_name":"Canva","price":"10","qty":3}  ', { productName: 'Canva', price: 10, qty: 3 }],
    ['a plain word', '  Basic \n', { productName: 'Basic', planName: '', price: 0, qty: 1 }],
    ['the text of a number', '7', { productName: '7', price: 0, qty: 1 }],
    ['the text of a list', '[1,2]', { productName: '[1,2]' }],
    ['the number 7', 7, { productName: '', planName: '', price: 0, qty: 1, durationDays: null }],
    ['null', null, { productName: '', qty: 1 }],
    ['a list', [{ product_name: 'x' }], { productName: '' }],
    ['a map with non-text keys', new Map<unknown, unknown>([[1, 'one'], [true, 'yes'], ['product_name', 'Spotify'], ['price', 20]]), { productName: 'Spotify', price: 20 }],
  ])('%s', (_name, value, expected) => {
    // Only the fields a case lists are compared, so each row can stay limited to what it is about.
    expect(OrderItem.fromJson(value)).toMatchObject(expected);
  });

  test('toJson of an item without optional fields has exactly the four base keys, in order', () => {
    const item = OrderItem.fromJson({ product_name: 'A', plan_name: 'B', price: 1.5, qty: 2 });
    // Object.keys follows insertion order, so this fixes both the order of the keys and that null
    // fields are left out instead of written as null.
    expect(Object.keys(item.toJson())).toEqual(['product_name', 'plan_name', 'price', 'qty']);
  });

  // The full item has an empty delivery_email because toJson drops only null; a truthiness test
  // there would lose the empty text and break the round trip.
  test.each<[string, unknown]>([
    ['minimal item', { product_name: 'A', plan_name: 'B', price: 1.5, qty: 2 }],
    ['full item', { product_name: 'A', plan_name: 'B', price: 99.99, qty: 1, customer_email: 'c@x', delivery_email: '', delivery_password: 'secret', delivery_note: 'لا تغير كلمة المرور', durationDays: 90 }],
    ['plain name', 'Basic'],
  ])('toJson round trip: %s', (_name, value) => {
    const item = OrderItem.fromJson(value);
    const json = item.toJson();
    // The length may be read from durationDays but is written as duration_days, the key fromJson
    // looks at first.
    expect(json).not.toHaveProperty('durationDays');
    expect(OrderItem.fromJson(json)).toEqual(item);
  });

  test('a thousand random values never make it throw', () => {
    // The fixed seed gives the same sequence on every run, so a failing value can be reproduced.
    let seed = 20260301;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const pick = <T,>(values: readonly T[]): T => values[Math.floor(random() * values.length)];
    const keys = ['product_name', 'plan_name', 'price', 'qty', 'customer_email', 'delivery_email', 'delivery_password', 'duration_days', 'durationDays', 'x'];
    const scalars: readonly unknown[] = [null, undefined, true, false, 0, -0, 2.9, -7, 1e308, NaN, Infinity, -Infinity, 2 ** 70, '', ' ', '12', 'abc', '{"qty":"3"}', '[', '{}', '1e999', 'null'];
    const randomValue = (depth: number): unknown => {
      // From depth 3 on only scalars are picked, which ends the recursion.
      const kind = depth > 2 ? 0 : Math.floor(random() * 5);
      if (kind === 0) return pick(scalars);
      if (kind === 1) return Array.from({ length: Math.floor(random() * 3) }, () => randomValue(depth + 1));
      if (kind === 2) return Object.fromEntries(keys.filter(() => random() < 0.5).map((key) => [key, randomValue(depth + 1)]));
      // About three in ten keys become numbers, so the conversion of Map keys to text is exercised
      // too.
      if (kind === 3) return new Map(keys.filter(() => random() < 0.5).map((key) => [random() < 0.3 ? random() : key, randomValue(depth + 1)]));
      // JSON.stringify returns undefined for undefined, so the fall-back keeps this branch a text.
      return JSON.stringify(randomValue(depth + 1)) ?? 'undefined';
    };
    for (let i = 0; i < 1000; i += 1) {
      const value = randomValue(0);
      const item = OrderItem.fromJson(value);
      expect(typeof item.productName).toBe('string');
      // Inputs such as NaN, Infinity and '1e999' must end as the default 0; a price that is not
      // finite would spoil sums made with it.
      expect(Number.isFinite(item.price)).toBe(true);
      expect(Number.isInteger(item.qty)).toBe(true);
    }
  });
});

describe('Order.fromJson', () => {
  // Only a real array or the text of one gives items. An element that is no map is kept as an item
  // with an empty name, so [7] gives one item and not none.
  test.each<[string, unknown, string[]]>([
    ['items missing', undefined, []],
    ['items null', null, []],
    ['an empty text', '', []],
    ['a text of blanks', '  \n ', []],
    ['the text of a JSON object', '{"product_name":"A"}', []],
    ['the number 5', 5, []],
    ['the text of an empty array', '[]', []],
    ['an unreadable text', '[{"product_name":', []],
    ['a JSON array in a text', ' [{"product_name":"A"},{"product_name":"B"}] ', ['A', 'B']],
    ['an array', [{ product_name: 'A' }, { product_name: 'B' }], ['A', 'B']],
    ['a list of plain names', ['Basic', 'Premium'], ['Basic', 'Premium']],
    ['an element that is a number', [7], ['']],
  ])('items: %s', (_name, items, productNames) => {
    const order = Order.fromJson({ items, created_at: '2026-01-01T00:00:00Z' });
    expect(order.items.map((item) => item.productName)).toEqual(productNames);
  });

  // The order code and status are stored exactly as they came; trimming and lower case are applied
  // only when a status is compared.
  test.each<[string, Record<string, unknown>, Partial<Order>]>([
    ['all columns as stored', { id: 42, order_code: 'QRX-1700000000000', customer_name: 'Mona', customer_phone: '201012345678', total: 299.99, status: 'delivered' }, { id: '42', orderCode: 'QRX-1700000000000', customerName: 'Mona', customerPhone: '201012345678', total: 299.99, status: 'delivered' }],
    ['missing columns take their defaults', {}, { id: '', orderCode: '', customerName: '', customerPhone: '', total: 0, status: 'pending' }],
    ['null columns take their defaults', { id: null, order_code: null, total: null, status: null }, { id: '', orderCode: '', total: 0, status: 'pending' }],
    ['total as text', { total: '150.25' }, { total: 150.25 }],
    ['total as a non-numeric text', { total: 'n/a' }, { total: 0 }],
    ['order code kept untrimmed with its case', { order_code: ' qrx-12 ' }, { orderCode: ' qrx-12 ' }],
    ['status kept with its capital letter', { status: 'Delivered' }, { status: 'Delivered' }],
    ['phone given as a number', { customer_phone: 201012345678 }, { customerPhone: '201012345678' }],
  ])('%s', (_name, row, expected) => {
    expect(Order.fromJson(row)).toMatchObject(expected);
  });

  // Times with a zone are expected in UTC: 12:30 at +02 is 10:30, and 05:00 at -05:30 is also
  // 10:30. Digits past the milliseconds are cut, so .123456 gives 123. The cases without a zone
  // build the expected value with the local Date constructor, so they hold in whatever zone the
  // tests run.
  test.each<[string, string, number]>([
    ['an offset of +00:00 is an instant', '2026-01-01T10:00:00+00:00', Date.UTC(2026, 0, 1, 10)],
    ['Z is an instant', '2026-01-01T10:00:00Z', Date.UTC(2026, 0, 1, 10)],
    ['the backend form with microseconds and a short offset', '2026-01-01 12:30:00.123456+02', Date.UTC(2026, 0, 1, 10, 30, 0, 123)],
    ['a negative offset with minutes', '2026-01-01T05:00:00-05:30', Date.UTC(2026, 0, 1, 10, 30)],
    ['no zone is local time', '2026-01-01T10:00:00', new Date(2026, 0, 1, 10).getTime()],
    ['a date alone is local midnight', '2026-01-01', new Date(2026, 0, 1).getTime()],
    ['the compact form', '20260101T100000Z', Date.UTC(2026, 0, 1, 10)],
  ])('created_at: %s', (_name, createdAt, expectedMs) => {
    expect(Order.fromJson({ created_at: createdAt }).createdAt.getTime()).toBe(expectedMs);
  });

  // The number has the right count of digits for the compact form: it reads as year 176726, month
  // 16, day 00 and fails on the range check. An empty text is present and so an error, unlike a
  // missing column, which means now.
  test.each<[string, unknown]>([
    ['a word', 'yesterday'],
    ['a day that does not exist', '2026-02-30T10:00:00Z'],
    ['an hour out of range', '2026-01-01T25:00:00'],
    ['a number', 1767261600],
    ['an empty text', ''],
  ])('created_at that is %s fails with a format error', (_name, createdAt) => {
    expect(() => Order.fromJson({ created_at: createdAt })).toThrow(DateFormatError);
  });
});

describe('derived period', () => {
  const created = '2026-01-10T00:00:00Z';
  const orderWith = (items: unknown, extra: Record<string, unknown> = {}) => Order.fromJson({ created_at: created, items, ...extra });

  // Without this a frozen clock would carry over into the tests that follow.
  afterEach(() => jest.useRealTimers());

  // In the second case the names alone would give 365, because the parser looks for 12 before it
  // looks at months, so 90 shows that the explicit length is used. '1 month' parses to 30, which
  // equals the fall-back, so the walk goes on to '3 months' and gives 90.
  test.each<[string, unknown[], number]>([
    ['no items gives 30', [], 30],
    ['an explicit length comes first', [{ product_name: 'Pro 12', plan_name: '1 month', duration_days: 90 }], 90],
    ['a parsed length without an explicit one', [{ product_name: 'Netflix', plan_name: '6 months' }], 180],
    ['texts the parser cannot read give 30', [{ product_name: 'Gold', plan_name: 'Plan' }], 30],
    ['a parsed 30 never ends the walk', [{ product_name: '', plan_name: '', duration_days: 0 }, { duration_days: 365 }], 365],
    ['a parsed 30 is passed over for a later parsed length', [{ plan_name: '1 month' }, { plan_name: '3 months' }], 90],
    ["an earlier item's parsed length beats a later explicit one", [{ plan_name: '3 months' }, { duration_days: 365 }], 90],
    ['the first explicit length wins', [{ duration_days: 180 }, { duration_days: 365 }], 180],
    ['a negative explicit length falls through to the parser', [{ plan_name: '6 months', duration_days: -5 }], 180],
  ])('durationDays: %s', (_name, items, expected) => {
    expect(orderWith(items).durationDays).toBe(expected);
  });

  test('expiresAt adds exact 24-hour days to the instant', () => {
    const order = orderWith([{ duration_days: 45 }]);
    expect(order.expiresAt.getTime() - order.createdAt.getTime()).toBe(45 * dayMs);
  });

  test('expiresAt keeps exact days across a daylight-saving change (Europe/Berlin)', () => {
    // The zone is fixed per process, so the check runs in a child process.
    const script = `
      const { Order } = require('./src/core/order.ts');
      const o = Order.fromJson({ created_at: '2026-03-20T12:00:00', items: [{ duration_days: 30 }] });
      const e = o.expiresAt;
      process.stdout.write(JSON.stringify([o.createdAt.getHours(), e.getFullYear(), e.getMonth() + 1, e.getDate(), e.getHours(), e.getTime() - o.createdAt.getTime()]));
    `;
    // The child runs from the project root, two levels up, because the script's require path is
    // relative to it; tsx lets Node load the TypeScript source.
    const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: path.resolve(__dirname, '../..'),
      env: { ...process.env, TZ: 'Europe/Berlin' },
    }).toString();
    // 12:00 in winter time is 11:00 UTC. Thirty exact days later it is 11:00 UTC again, which
    // summer time shows as 13:00 on 19 April.
    expect(JSON.parse(output)).toEqual([12, 2026, 4, 19, 13, 30 * dayMs]);
  });

  // Any status other than cancelled counts as running, even one the code never names, such as
  // 'Completed'.
  test.each(['pending', 'confirmed', 'delivered', 'Completed'])('a %s order runs until its period ends', (status) => {
    const order = orderWith([{ duration_days: 30 }], { status });
    const end = order.expiresAt.getTime();
    jest.useFakeTimers({ now: end - 1000 });
    expect(order.isActive).toBe(true);
    // The end itself is outside the period: the comparison is strict, so the order stops at
    // exactly this millisecond.
    jest.setSystemTime(end);
    expect(order.isActive).toBe(false);
    jest.setSystemTime(end + 1000);
    expect(order.isActive).toBe(false);
  });

  // The status is trimmed and lowercased before the comparison, so ' Delivered' counts, while
  // 'completed' matches neither accepted word.
  test.each<[string, boolean]>([
    ['confirmed', true],
    ['delivered', true],
    [' Delivered', true],
    ['pending', false],
    ['cancelled', false],
    ['completed', false],
  ])('status %p is a confirmed purchase: %p', (status, expected) => {
    expect(orderWith([], { status }).isConfirmedPurchase).toBe(expected);
  });

  test.each(['cancelled', 'Cancelled', ' cancelled '])('a %p order never runs, even inside its period', (status) => {
    const order = orderWith([{ duration_days: 30 }], { status });
    // One day into a 30-day period, so only the status can make the order inactive.
    jest.useFakeTimers({ now: order.createdAt.getTime() + dayMs });
    expect(order.isCancelled).toBe(true);
    expect(order.isActive).toBe(false);
  });

  test('a row without created_at starts now and runs its whole length', () => {
    const now = Date.UTC(2026, 5, 1, 8);
    // The clock must be frozen before fromJson, which reads the current time when created_at is
    // missing.
    jest.useFakeTimers({ now });
    const order = Order.fromJson({ items: [{ duration_days: 7 }] });
    expect(order.createdAt.getTime()).toBe(now);
    // One millisecond before the end is the last moment at which the order still runs.
    jest.setSystemTime(now + 7 * dayMs - 1);
    expect(order.isActive).toBe(true);
  });
});
