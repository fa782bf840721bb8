/*
 * Reads a customer's orders through `OrderService.getUserOrders` and checks their sorting, the
 * reading of their columns and who may see them. The orders are not cleared between tests; only
 * the session is. Tests that insert orders therefore use phone numbers of their own, and a new
 * test must do the same or it will see rows left by another. Since the session decides what the
 * backend returns, it has to be opened before the read.
 */
import { startTestBackend, type TestBackend } from '../../backend/testing';
import { dayMs } from '../core/order';
import { insertOrder } from '../test_support/order_fixtures';
import { openSession } from '../test_support/sessions';
import { initBackendClient, setBackendSession } from './backend';
import { OrderService } from './order_service';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
  initBackendClient(backend.url, backend.anonKey);
}, 60_000);

afterAll(() => backend.stop());

beforeEach(() => setBackendSession(null));

describe('OrderService.getUserOrders', () => {
  test("only the customer's own orders, newest first, with every column read", async () => {
    const phone = '01074000001';
    // The rows go in as 1, 3, 2 while their ages give 3, 2, 1, so neither insertion order nor its
    // reverse passes for newest first.
    await insertOrder(backend, { phone, code: 'QRX-1', ageMs: 3 * dayMs, total: 10 });
    await insertOrder(backend, { phone, code: 'QRX-3', ageMs: dayMs, total: 30.5, status: 'delivered', customerName: 'Ali', items: [{ product_name: 'A', qty: '2' }] });
    await insertOrder(backend, { phone, code: 'QRX-2', ageMs: 2 * dayMs, total: 20 });
    await insertOrder(backend, { phone: '01074000002', code: 'QRX-OTHER' });
    await openSession(backend, phone, 'QRX-3');

    const orders = await new OrderService().getUserOrders(phone);
    expect(orders.map((order) => order.orderCode)).toEqual(['QRX-3', 'QRX-2', 'QRX-1']);
    expect(orders[0]).toMatchObject({ customerName: 'Ali', customerPhone: phone, total: 30.5, status: 'delivered' });
    // The quantity was stored as the text "2" and must come out as the number 2.
    expect(orders[0].items.map((item) => [item.productName, item.qty])).toEqual([['A', 2]]);
    expect(orders[0].id).toMatch(/^\d+$/);
  });

  test('items stored as the text of a JSON array read like the array', async () => {
    const phone = '01074000003';
    await insertOrder(backend, { phone, items: JSON.stringify([{ product_name: 'Text', duration_days: 90 }]) });
    await openSession(backend, phone);
    const [order] = await new OrderService().getUserOrders(phone);
    expect(order.items.map((item) => item.productName)).toEqual(['Text']);
    expect(order.durationDays).toBe(90);
  });

  // Row rules: a phone number is no key to somebody's orders, only the session is.
  test.each([
    ['no session', null],
    ["another customer's session", '01074000005'],
  ])("with %s the customer's orders read as none", async (_case, sessionPhone) => {
    const phone = '01074000004';
    // The order really exists, so the empty list comes from the row rules; they answer with no
    // rows rather than an error.
    await insertOrder(backend, { phone, code: 'QRX-44', status: 'delivered', items: [{ product_name: 'A', delivery_password: 'secret' }] });
    if (sessionPhone !== null) await openSession(backend, sessionPhone);
    expect(await new OrderService().getUserOrders(phone)).toEqual([]);
  });

  test('a failed request reaches the caller', async () => {
    // `OrderService` takes the shared client when it is constructed, so the swap must come first.
    // The `finally` puts the working client back even when the expectation fails, since later
    // tests depend on it.
    initBackendClient('http://127.0.0.1:9', backend.anonKey);
    try {
      await expect(new OrderService().getUserOrders('01074000001')).rejects.toThrow();
    } finally {
      initBackendClient(backend.url, backend.anonKey);
    }
  });
});
