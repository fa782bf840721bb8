import { startTestBackend, type TestBackend } from '../../backend/testing';
import { debugLog } from '../platform/debug_log';
import { createBackendClient } from './backend';
import { WarrantyUserService } from './warranty_user_service';

jest.mock('../platform/debug_log', () => ({ ...jest.requireActual('../platform/debug_log'), debugLog: jest.fn() }));

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
}, 60_000);

afterAll(() => backend.stop());

const claim = ['42', 'QRX-42', 'Canva', 'Mona', '01075000001', 'أخرى - login fails'] as const;

describe('WarrantyUserService.submitWarrantyClaim', () => {
  test('records one pending claim without a product id', async () => {
    const service = new WarrantyUserService(createBackendClient(backend.url, backend.anonKey));
    expect(await service.submitWarrantyClaim(...claim)).toBe(true);
    expect(await backend.query('select order_id, order_code, product_id, product_name, customer_name, customer_phone, claim_reason, claim_status from public.warranty_claims')).toEqual([
      {
        order_id: '42',
        order_code: 'QRX-42',
        product_id: null,
        product_name: 'Canva',
        customer_name: 'Mona',
        customer_phone: '01075000001',
        claim_reason: 'أخرى - login fails',
        claim_status: 'pending',
      },
    ]);
  });

  test.each([
    ['an unreachable service', () => createBackendClient('http://127.0.0.1:9', backend.anonKey)],
    ['a rejected key', () => createBackendClient(backend.url, 'not-a-key')],
  ])('%s gives false and a log line instead of a failure', async (_name, client) => {
    const service = new WarrantyUserService(client());
    await expect(service.submitWarrantyClaim(...claim)).resolves.toBe(false);
    expect(debugLog).toHaveBeenLastCalledWith(expect.stringMatching(/^Error submitting warranty claim: ./));
  });
});
