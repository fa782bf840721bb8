/*
 * Runs the warranty claim service against a test backend, whose answers decide whether a claim is
 * taken. Three orders are inserted once: a delivered and a pending one of the same customer, and a
 * delivered one of somebody else. Before each test the claims are deleted and the customer's
 * session is opened again, since some cases drop it. Claims go in through the service and are
 * checked with direct SQL, apart from the service's own client and session.
 */
import { startTestBackend, type TestBackend } from '../../backend/testing';
import { debugLog } from '../platform/debug_log';
import { insertOrder } from '../test_support/order_fixtures';
import { openSession } from '../test_support/sessions';
import { createBackendClient, initBackendClient, setBackendSession } from './backend';
import { WarrantyUserService } from './warranty_user_service';

jest.mock('../platform/debug_log', () => ({ ...jest.requireActual('../platform/debug_log'), debugLog: jest.fn() }));

let backend: TestBackend;

const customer = '01075000001';
/**
 * Filled in by beforeAll. The test.each table is built earlier, while these are still 0, so its
 * cases read them through functions.
 */
let deliveredId = 0;
let pendingId = 0;
let foreignId = 0;

beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
  initBackendClient(backend.url, backend.anonKey);
  const items = [{ product_name: 'Canva', plan_name: 'Pro', delivery_email: 'a@b.test', delivery_password: 'pw' }];
  deliveredId = await insertOrder(backend, { phone: customer, code: 'QRX-42000001', status: 'delivered', customerName: 'Mona', items });
  pendingId = await insertOrder(backend, { phone: customer, code: 'QRX-42000002', status: 'pending', items: [{ product_name: 'Canva' }] });
  // Delivered, with the same items as the customer's own order, but under another phone, so it can
  // show that ownership counts.
  foreignId = await insertOrder(backend, { phone: '01075000002', code: 'QRX-42000003', status: 'delivered', items });
}, 60_000);

afterAll(() => backend.stop());

beforeEach(async () => {
  jest.mocked(debugLog).mockClear();
  // A claim still open from an earlier test would make the backend refuse the next one on the same
  // order.
  await backend.query('delete from public.warranty_claims');
  await openSession(backend, customer, 'QRX-42000001');
});

/**
 * Leaves out the claim's own id, which differs from run to run, so whole rows can be compared;
 * ordering by it keeps them in insertion order.
 */
async function storedClaims() {
  return backend.query(
    'select order_id, order_code, product_id, product_name, customer_name, customer_phone, claim_reason, claim_status from public.warranty_claims order by id',
  );
}

describe('WarrantyUserService.submitWarrantyClaim', () => {
  test('records one pending claim on an own delivered order, the order details filled in by the backend', async () => {
    // Only the order id and the reason are sent; the other values in the stored row come from the
    // backend.
    expect(await new WarrantyUserService().submitWarrantyClaim(String(deliveredId), 'أخرى - login fails')).toEqual({ sent: true, refusal: null });
    expect(await storedClaims()).toEqual([
      {
        order_id: String(deliveredId),
        order_code: 'QRX-42000001',
        product_id: null,
        product_name: 'Canva',
        customer_name: 'Mona',
        customer_phone: customer,
        claim_reason: 'أخرى - login fails',
        claim_status: 'pending',
      },
    ]);
  });

  test('a second claim while one is open is refused', async () => {
    const service = new WarrantyUserService();
    expect(await service.submitWarrantyClaim(String(deliveredId), 'claim 1')).toEqual({ sent: true, refusal: null });
    expect(await service.submitWarrantyClaim(String(deliveredId), 'claim 2')).toEqual({ sent: false, refusal: 'لهذا الطلب طلب ضمان قيد المراجعة' });
    // The refused claim must leave no row behind.
    expect(await storedClaims()).toHaveLength(1);
  });

  // Each case changes one thing from a claim that would be accepted: the order, the reason, or,
  // through the last function, the session or client. 1001 characters is one past the limit.
  test.each<[string, () => string, string, () => void]>([
    ["another customer's order", () => String(foreignId), 'أخرى', () => undefined],
    ['an order not delivered yet', () => String(pendingId), 'أخرى', () => undefined],
    ['a reason of blanks', () => String(deliveredId), '   ', () => undefined],
    ['a reason beyond 1000 characters', () => String(deliveredId), 'x'.repeat(1001), () => undefined],
    ['an id that is no number', () => 'abc', 'أخرى', () => undefined],
    ['no session', () => String(deliveredId), 'أخرى', () => setBackendSession(null)],
    ['an unreachable service', () => String(deliveredId), 'أخرى', () => initBackendClient('http://127.0.0.1:9', backend.anonKey)],
  ])('%s is answered as not sent, with a log line instead of a failure', async (_name, orderId, reason, arrange) => {
    arrange();
    try {
      // Only sent is compared, because the refusal text differs from case to case.
      await expect(new WarrantyUserService().submitWarrantyClaim(orderId(), reason)).resolves.toMatchObject({ sent: false });
    } finally {
      // The client is shared by the module, so the unreachable one has to be replaced before the
      // next test opens its session.
      initBackendClient(backend.url, backend.anonKey);
    }
    expect(debugLog).toHaveBeenLastCalledWith(expect.stringMatching(/^Error submitting warranty claim: ./));
    expect(await storedClaims()).toEqual([]);
  });

  test('a rejected key is answered as not sent, with no refusal text for the customer', async () => {
    // The wrong key sits in a client handed to this one service, so the shared client keeps
    // working.
    const service = new WarrantyUserService(createBackendClient(backend.url, 'not-a-key'));
    await expect(service.submitWarrantyClaim(String(deliveredId), 'أخرى')).resolves.toEqual({ sent: false, refusal: null });
    expect(debugLog).toHaveBeenCalledTimes(1);
  });
});

describe('WarrantyUserService.getMyClaims', () => {
  test('reads the own claims with their state and the seller reply, newest first', async () => {
    const service = new WarrantyUserService();
    await service.submitWarrantyClaim(String(deliveredId), 'لا يعمل');
    // Needs no condition, as only one claim exists at this point. Rejecting it also ends its open
    // state, which lets the second claim on the same order through.
    await backend.query(`update public.warranty_claims set claim_status = 'rejected', resolution = 'rejected', resolution_note = 'الحساب يعمل'`);
    await service.submitWarrantyClaim(String(deliveredId), 'ما زال لا يعمل');
    // Inserted directly, because the service would refuse an order of another customer. It must
    // not turn up in the list below.
    await backend.query(`insert into public.warranty_claims (order_id, customer_phone, claim_reason) values ($1, '01075000002', 'not mine')`, [String(foreignId)]);
    const claims = await service.getMyClaims();
    expect(claims.map((c) => [c.orderId, c.reason, c.state, c.sellerReply])).toEqual([
      [String(deliveredId), 'ما زال لا يعمل', 'pending', null],
      [String(deliveredId), 'لا يعمل', 'rejected', 'الحساب يعمل'],
    ]);
  });

  test('without a session the call fails instead of reading as no claims', async () => {
    setBackendSession(null);
    // Unlike submitWarrantyClaim, this method passes the failure on, so a caller can tell a lost
    // session from an empty list.
    await expect(new WarrantyUserService().getMyClaims()).rejects.toThrow();
  });
});
