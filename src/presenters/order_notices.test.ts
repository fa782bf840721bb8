/*
 * Checks which notices follow from comparing remembered order and claim states with the current
 * ones, and how remembered states are read back from text. sellerChanges returns both the notices
 * and the states to remember, and its caller has to pass those states in next time, or the same
 * news would be announced again. Null means nothing is remembered, which differs from empty maps:
 * null silences everything, while empty maps make each entry count as new.
 */
import { Order } from '../core/order';
import { WarrantyClaim } from '../core/warranty_claim';
import { claimAnsweredNotice, confirmedNotice, deliveredNotice, parseSeenStates, sellerChanges, type SeenStates } from './order_notices';

/**
 * Notices depend on id and status alone, so the items stay empty.
 */
const order = (id: string, status: string) => Order.fromJson({ id, status, items: [] });
/**
 * The id is a number here but becomes a text key in the remembered map, so 5 is looked up as '5'.
 */
const claim = (id: number, state: string) => WarrantyClaim.fromJson({ id, order_id: '1', claim_status: state });

describe('sellerChanges', () => {
  test('nothing remembered yet: no notices, everything remembered', () => {
    expect(sellerChanges(null, [order('1', 'delivered')], [claim(5, 'rejected')])).toEqual({
      notices: [],
      seen: { orders: { '1': 'delivered' }, claims: { '5': 'rejected' } },
    });
  });

  // An id without a remembered state compares as undefined, so a new order that is already
  // delivered gives a notice, while a new pending one does not. Two confirmed orders produce the
  // same text, which the set of notices keeps once.
  test.each<[string, SeenStates, Order[], WarrantyClaim[], string[]]>([
    ['pending → confirmed', { orders: { '1': 'pending' }, claims: {} }, [order('1', 'confirmed')], [], [confirmedNotice]],
    ['confirmed → delivered', { orders: { '1': 'confirmed' }, claims: {} }, [order('1', 'delivered')], [], [deliveredNotice]],
    ['pending → delivered in one step', { orders: { '1': 'pending' }, claims: {} }, [order('1', 'delivered')], [], [deliveredNotice]],
    ['a new order already delivered', { orders: {}, claims: {} }, [order('2', 'delivered')], [], [deliveredNotice]],
    ['a new pending order', { orders: {}, claims: {} }, [order('2', 'pending')], [], []],
    ['unchanged', { orders: { '1': 'delivered' }, claims: { '5': 'resolved' } }, [order('1', 'delivered')], [claim(5, 'resolved')], []],
    ['cancelled', { orders: { '1': 'pending' }, claims: {} }, [order('1', 'cancelled')], [], []],
    ['a claim rejected', { orders: {}, claims: { '5': 'pending' } }, [], [claim(5, 'rejected')], [claimAnsweredNotice]],
    ['two orders confirmed: one notice', { orders: { '1': 'pending', '2': 'pending' }, claims: {} }, [order('1', 'confirmed'), order('2', 'confirmed')], [], [confirmedNotice]],
    ['a new pending claim', { orders: {}, claims: {} }, [], [claim(6, 'pending')], []],
  ])('%s', (_name, seen, orders, claims, notices) => {
    expect(sellerChanges(seen, orders, claims).notices).toEqual(notices);
  });

  test('what was noticed is not noticed again', () => {
    // The first call's returned states go into the second, where confirmed equals confirmed and
    // nothing is announced.
    const first = sellerChanges({ orders: { '1': 'pending' }, claims: {} }, [order('1', 'confirmed')], []);
    expect(sellerChanges(first.seen, [order('1', 'confirmed')], []).notices).toEqual([]);
  });
});

describe('parseSeenStates', () => {
  // '[]' is valid JSON and an object to typeof, but it has no orders or claims and is turned down
  // by the map check. One missing map discards the other as well; a half-filled result is never
  // returned.
  test.each<[string, string | null, SeenStates | null]>([
    ['nothing stored', null, null],
    ['not JSON', '{', null],
    ['a list', '[]', null],
    ['a missing part', '{"orders":{}}', null],
    ['as stored', '{"orders":{"1":"pending"},"claims":{}}', { orders: { '1': 'pending' }, claims: {} }],
  ])('%s', (_name, text, expected) => {
    expect(parseSeenStates(text)).toEqual(expected);
  });
});
