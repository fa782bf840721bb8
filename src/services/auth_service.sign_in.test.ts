/*
 * Exercises sign-in end to end against a test backend started once for the whole file.
 * Table-driven cases insert their own orders under a phone number unique to the case, then compare
 * the returned status with the expected one. Further tests use seeded customers, a client that
 * cannot reach a backend, and unusable inputs that must be answered without a request. The session
 * is cleared before each test, but inserted rows stay, so cases rely on their distinct phones to
 * keep apart.
 */
import { demoCustomer, pendingCustomer } from '../../backend/seed/demo';
import { startTestBackend, type TestBackend } from '../../backend/testing';
import { AuthService, OrderVerificationStatus } from './auth_service';
import { createBackendClient, initBackendClient, setBackendSession } from './backend';

let backend: TestBackend;

// The backend must be running before the client is given its URL and key, and the columns must be
// relaxed before any case inserts a null. The 60-second limit replaces Jest's much shorter default
// for this hook.
beforeAll(async () => {
  backend = await startTestBackend();
  initBackendClient(backend.url, backend.anonKey);
  // The hosted table holds rows without a code or a status; the stand-in's columns are stricter.
  await backend.query('alter table public.orders alter column order_code drop not null, alter column status drop not null');
}, 60_000);

afterAll(() => backend.stop());

beforeEach(() => setBackendSession(null));

/** The backend's answer for the pair, through the app's sign-in with nothing kept on the device. */
function signIn(code: string, phone: string, service = new AuthService()): Promise<OrderVerificationStatus> {
  // The service takes the phone first, whereas this helper takes the code first. Both are strings,
  // so the compiler would not notice a swap.
  return service.signIn(phone, code, false, false);
}

describe('sign-in rules', () => {
  // Phones are written with {p} for the case's own number, so the rows of one case never meet another's.
  type StoredOrder = { code: string | null; status: string | null; phone?: string };
  // Each row holds a title, the stored orders, the entered code, the typed phone and the expected
  // status. The two rows mixing pending with delivered differ only in insertion order, apart from
  // their codes, and show that one confirmed order is enough either way. The plus-sign and blank
  // rows show that the typed phone is normalised while the stored one must already be plain
  // digits.
  const cases: [string, StoredOrder[], string, string, OrderVerificationStatus][] = [
    ['exact code, confirmed', [{ code: 'QRX-1001', status: 'confirmed' }], 'QRX-1001', '{p}', OrderVerificationStatus.valid],
    ['lower-case entry with blanks, stored code with a trailing blank', [{ code: 'qrx-1234 ', status: 'confirmed' }], '  qrx-1234 ', '{p}', OrderVerificationStatus.valid],
    ['phone typed with a plus sign, blanks and dashes', [{ code: 'QRX-1002', status: 'delivered' }], 'QRX-1002', '+ {p} -', OrderVerificationStatus.valid],
    ['stored phone holding a plus sign', [{ code: 'QRX-1003', status: 'confirmed', phone: '+{p}' }], 'QRX-1003', '+{p}', OrderVerificationStatus.invalid],
    ['stored phone holding blanks', [{ code: 'QRX-1017', status: 'confirmed', phone: ' {p}' }], 'QRX-1017', '{p}', OrderVerificationStatus.invalid],
    ['pending before delivered', [{ code: 'QRX-1004', status: 'pending' }, { code: 'QRX-1004', status: 'delivered' }], 'QRX-1004', '{p}', OrderVerificationStatus.valid],
    ['delivered before pending', [{ code: 'QRX-1005', status: 'delivered' }, { code: 'QRX-1005', status: 'pending' }], 'QRX-1005', '{p}', OrderVerificationStatus.valid],
    ['null status', [{ code: 'QRX-1006', status: null }], 'QRX-1006', '{p}', OrderVerificationStatus.pending],
    ['"Confirmed" in mixed case', [{ code: 'QRX-1007', status: 'CoNfIrMeD' }], 'QRX-1007', '{p}', OrderVerificationStatus.valid],
    ['completed and active count as confirmed', [{ code: 'QRX-1008', status: 'Completed' }, { code: 'QRX-1009', status: 'ACTIVE' }], 'qrx-1009', '{p}', OrderVerificationStatus.valid],
    ['cancelled is not confirmed', [{ code: 'QRX-1010', status: 'cancelled' }], 'QRX-1010', '{p}', OrderVerificationStatus.pending],
    ['digits without the prefix', [{ code: 'QRX-1011', status: 'confirmed' }], '1011', '{p}', OrderVerificationStatus.invalid],
    ['only the last characters', [{ code: 'QRX-1012', status: 'confirmed' }], 'X-1012', '{p}', OrderVerificationStatus.invalid],
    ['longer than the stored code', [{ code: 'QRX-1013', status: 'confirmed' }], 'QRX-10130', '{p}', OrderVerificationStatus.invalid],
    ['the code of another phone', [{ code: 'QRX-1014', status: 'confirmed', phone: '{p}9' }], 'QRX-1014', '{p}', OrderVerificationStatus.invalid],
    ['null stored code', [{ code: null, status: 'confirmed' }], 'QRX-1015', '{p}', OrderVerificationStatus.invalid],
    ['no rows at all', [], 'QRX-1016', '{p}', OrderVerificationStatus.invalid],
  ];

  // The row index is padded to seven digits, so case 14 gets 01090000014 and its stored "{p}9"
  // becomes 010900000149. The fixed width keeps that longer number from equalling another case's
  // phone. The phone is appended last, matching the callback's final parameter.
  test.each(cases.map((c, i) => [...c, `0109${String(i).padStart(7, '0')}`] as const))(
    '%s',
    async (_case, orders, enteredCode, typedPhone, expected, phone) => {
      // Inserts are awaited one by one, so rows reach the table in the order the case lists them.
      for (const order of orders) {
        await backend.query('insert into orders (order_code, customer_phone, status) values ($1, $2, $3)', [
          order.code,
          (order.phone ?? '{p}').replace('{p}', phone),
          order.status,
        ]);
      }
      // For case 2 the typed "+ {p} -" becomes "+ 01090000002 -", while the row was stored as
      // 01090000002.
      const status = await signIn(enteredCode, typedPhone.replace('{p}', phone));
      expect(status).toBe(expected);
    },
  );

  // These rows insert nothing and rely on the seed. The same pending code appears twice: its owner
  // gets pending, another customer's phone gets invalid.
  test.each([
    ['a confirmed order', demoCustomer.confirmedOrderCode, demoCustomer.phone, OrderVerificationStatus.valid],
    ['a delivered order typed in lower case', demoCustomer.deliveredOrderCode.toLowerCase(), demoCustomer.phone, OrderVerificationStatus.valid],
    ['a pending order', pendingCustomer.pendingOrderCode, pendingCustomer.phone, OrderVerificationStatus.pending],
    ["another customer's code", pendingCustomer.pendingOrderCode, demoCustomer.phone, OrderVerificationStatus.invalid],
  ])('seeded customer with %s', async (_case, code, phone, expected) => {
    await expect(signIn(code, phone)).resolves.toBe(expected);
  });

  test('a failing request reaches the caller', async () => {
    // Builds its own client, leaving the shared one pointed at the running backend for the other
    // tests.
    const unreachable = new AuthService(createBackendClient('http://127.0.0.1:9', backend.anonKey));
    // The rejection must come through as it is, so a connection failure is not mistaken for a
    // wrong code.
    await expect(signIn('QRX-1', '201000000000', unreachable)).rejects.toThrow('fetch failed');
  });

  // Each row leaves one of the two inputs with nothing usable: a code of blanks trims to nothing,
  // and "+ abc -" holds no digit.
  test.each([
    ['empty code', '', '201012345678'],
    ['code of blanks', '   ', '201012345678'],
    ['empty phone', 'QRX-1', ''],
    ['phone without a digit', 'QRX-1', '+ abc -'],
  ])('%s answers invalid without a request', async (_case, code, phone) => {
    // The spy still calls the real fetch. It is installed before the client is built, so a client
    // that picks up fetch at creation is counted too.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      const service = new AuthService(createBackendClient(backend.url, backend.anonKey));
      await expect(signIn(code, phone, service)).resolves.toBe(OrderVerificationStatus.invalid);
      expect(fetchSpy).not.toHaveBeenCalled();
      // The same client does ask the backend for usable inputs.
      await signIn('QRX-1', '201012345678', service);
      // Exactly one call shows that the spy does see this client's requests, so the zero counted
      // above means something.
      expect(fetchSpy).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation throws, so the spy does not leak into other tests.
      fetchSpy.mockRestore();
    }
  });
});
