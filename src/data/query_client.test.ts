/*
 * Runs the real services against a seeded backend and passes pairs of their answers to
 * `keepEqualData`. Equal answers must give back the held object itself, and a differing one must
 * give back the new answer. The checks use identity, since that is what decides whether a screen
 * sees new data.
 */
import { demoCustomer } from '../../backend/seed/demo';
import { OrderService } from '../services/order_service';
import { ProductService } from '../services/product_service';
import { ReferralService } from '../services/referral_service';
import { WarrantyUserService } from '../services/warranty_user_service';
import { openSession } from '../test_support/sessions';
import { sharedTestBackend } from '../test_support/screen_backend';
import { keepEqualData } from './query_client';

const backend = sharedTestBackend({ seed: true });

describe('keepEqualData', () => {
  // A screen kept built draws again only when its data changed: a second answer equal to the
  // first must keep the held models, whatever fields the models gain.
  const loads: [string, () => Promise<unknown>][] = [
    ['catalogue', () => new ProductService().getProducts()],
    ['own orders', () => new OrderService().getUserOrders(demoCustomer.phone)],
    ['own claims', () => new WarrantyUserService().getMyClaims()],
    ['wallet', () => new ReferralService().getOrCreateWallet()],
    ['referral settings', () => new ReferralService().getReferralConfig()],
  ];

  test.each(loads)('a second load of the same %s keeps the held data', async (_name, load) => {
    await openSession(backend, demoCustomer.phone, demoCustomer.deliveredOrderCode);
    const held = await load();
    const answer = await load();
    // Two loads must build separate objects, or the next line would pass on identity alone and
    // prove nothing about comparing contents.
    expect(answer).not.toBe(held);
    expect(keepEqualData(held, answer)).toBe(held);
  });

  test('a changed answer replaces the held data', async () => {
    await openSession(backend, demoCustomer.phone, demoCustomer.deliveredOrderCode);
    const held = await new ProductService().getProducts();
    // One field of one product is enough: the comparison goes down into each model, so the whole
    // list counts as changed.
    await backend.query(`update public.products set stock_quantity = stock_quantity + 1 where id = (select min(id) from public.products)`);
    const answer = await new ProductService().getProducts();
    expect(keepEqualData(held, answer)).toBe(answer);
    // On a first load nothing is held yet, and the answer is taken as it is.
    expect(keepEqualData(undefined, answer)).toBe(answer);
  });
});
