/*
 * Checks the layout key that `cardBlocks` builds for an order, and the height lookup that
 * `cardHeightsFrom` builds from measured keys. Small helpers make an order or a claim and reduce
 * it to its key or to the key's kind. The key tests compare against one plain delivered order, and
 * the height tests feed such keys back in as measurements.
 */
import { dayMs, Order } from '../../core/order';
import { WarrantyClaim } from '../../core/warranty_claim';
import { cardBlocks, cardHeightsFrom } from './card_layout';

/**
 * A fixed clock keeps the day counts steady; month 5 is June, as months count from zero.
 */
const now = new Date(2026, 5, 15, 12, 0, 0);
const delivered = { product_name: 'Netflix', plan_name: 'Premium', price: 150, qty: 1, duration_days: 30, delivery_email: 'a@mail.test', delivery_password: 'pw' };

/** A delivered order ten days into its thirty; `row` and `item` change what the card shows. */
function order(row: Record<string, unknown> = {}, item: Record<string, unknown> = {}): Order {
  // `item` is merged into the single order line, while `row` is spread last and so replaces
  // top-level fields, `items` included if it is given.
  return Order.fromJson({ id: '7', order_code: 'QRX-1', status: 'delivered', total: 150, created_at: new Date(now.getTime() - 10 * dayMs).toISOString(), items: [{ ...delivered, ...item }], ...row });
}

const claim = (state: string, reply = '') => WarrantyClaim.fromJson({ id: 1, order_id: '7', claim_reason: 'x', claim_status: state, seller_reply: reply });
const keyOf = (shown: Order, options: { claim?: WarrantyClaim; renewable?: boolean } = {}) => cardBlocks(shown, options.claim, options.renewable ?? false, now).layoutKey;
const kindOf = (layoutKey: string) => layoutKey.split('\u0002')[0];

describe('cardBlocks: the layout key', () => {
  // Ten of thirty days used, no claim and not renewable: the tables below each change something
  // from here.
  const base = keyOf(order());

  test.each<[string, string, string]>([
    [
      'another code, price, product and dates',
      keyOf(order({ id: '8', order_code: 'QRX-2', total: 999, created_at: new Date(now.getTime() - 2 * dayMs).toISOString() }, { product_name: 'Canva', price: 99 })),
      base,
    ],
    ['the same claim on another order', keyOf(order({ id: '8' }), { claim: claim('pending') }), keyOf(order(), { claim: claim('pending') })],
  ])('%s: the same layout', (_name, layoutKey, expected) => {
    expect(layoutKey).toBe(expected);
  });

  // The longer e-mail leaves every flag as it was and changes only the text after the separator,
  // so the whole key is compared here, not the kind.
  test.each<[string, string]>([
    ['a seller note', keyOf(order({}, { delivery_note: 'كلمة المرور لا تتغير' }))],
    ['a longer delivered e-mail', keyOf(order({}, { delivery_email: 'a.much.longer.address.than.before@mail.test' }))],
    ['a claim reply', keyOf(order(), { claim: claim('rejected', 'لا يوجد عطل') })],
  ])('%s: a layout of its own', (_name, layoutKey) => {
    expect(layoutKey).not.toBe(base);
  });

  // These change at least one flag. A claim resolved with an empty reply still sets the flag of
  // its status text, which is 0 in `base`.
  test.each<[string, string]>([
    ['no delivered details', keyOf(order({}, { delivery_email: '', delivery_password: '' }))],
    ['pending', keyOf(order({ status: 'pending' }))],
    ['cancelled', keyOf(order({ status: 'cancelled' }))],
    ['ended', keyOf(order({ created_at: new Date(now.getTime() - 40 * dayMs).toISOString() }))],
    ['a renewal line', keyOf(order({ created_at: new Date(now.getTime() - 25 * dayMs).toISOString() }), { renewable: true })],
    ['an open claim', keyOf(order(), { claim: claim('pending') })],
    ['a claim answered without words', keyOf(order(), { claim: claim('resolved') })],
  ])('%s: a kind of its own', (_name, layoutKey) => {
    expect(kindOf(layoutKey)).not.toBe(kindOf(base));
  });
});

describe('cardHeightsFrom', () => {
  const measuredKey = keyOf(order());
  // Same flags with another e-mail: the exact lookup misses and the height must come from the
  // kind.
  const sameKind = keyOf(order({}, { delivery_email: 'another@mail.test' }));
  const otherKind = keyOf(order({ status: 'pending' }));
  const heightOf = cardHeightsFrom(new Map([[measuredKey, 640]]));

  test.each<[string, string, number]>([
    ['a measured layout', measuredKey, 640],
    ['a layout not measured, of a measured kind', sameKind, 640],
  ])('%s', (_name, layoutKey, height) => {
    expect(heightOf(layoutKey)).toBe(height);
  });

  test('a kind not measured takes a typical height, then its own once one card is measured', () => {
    expect(heightOf(otherKind)).toBeGreaterThan(0);
    expect(heightOf(otherKind)).not.toBe(640);
    // With its own key in the map, the pending card gets 410 from the exact match, before any
    // fallback.
    expect(cardHeightsFrom(new Map([[measuredKey, 640], [otherKind, 410]]))(otherKind)).toBe(410);
  });
});
