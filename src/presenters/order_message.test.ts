/*
 * Checks the order message line by line, then the link that carries it and the two text helpers
 * underneath. Messages start from one sample backend answer with single fields replaced, parsed by
 * PlacedOrder.fromJson and handed to the builder. The link cases then encode such a message, or a
 * short hand-written string, and compare it with the exact escaped form. Several cases address
 * lines by index, so adding or moving a line in the message shifts their expectations.
 */
import { sellerWhatsAppNumber, whatsAppChatUrl } from '../config/settings';
import { PlacedOrder } from '../core/placed_order';
import { samplePlacedOrderAnswer } from '../test_support/placed_order_fixtures';
import { buildOrderLink, buildOrderMessage, toWellFormedText, twoDecimals } from './order_message';

/**
 * Overrides use the backend's field names and are spread last, so they win over the sample.
 * Nothing is recalculated: a case that changes one amount must also set any total it wants to see
 * agree.
 */
function messageFor(overrides: Partial<typeof samplePlacedOrderAnswer> = {}): string {
  return buildOrderMessage(PlacedOrder.fromJson({ ...samplePlacedOrderAnswer, ...overrides }), '01012345678');
}

/**
 * The total is not among these fields, so a case that checks it has to supply its own.
 */
const withoutCodeAndWallet = { referral_applied: false, discount_amount: 0, wallet_amount: 0 };

describe('buildOrderMessage', () => {
  test('code, wallet and totals, line by line', () => {
    // The sample's figures agree with each other: 150 × 2 = 300, less 10% (30) and 50 of wallet
    // credit, leaves 220.
    expect(messageFor().split('\n')).toEqual([
      '* Qorvex *',
      '================',
      '*New Order*',
      '================',
      '*Product:*',
      'شات جي بي تي',
      'Plan: Plus',
      'Price: 150.00 EGP',
      'Qty: 2',
      'Subtotal: 300.00 EGP',
      'Discount (10%): -30.00 EGP',
      'Wallet Credit: -50.00 EGP',
      '================',
      '*Customer Info:*',
      'Phone: 01012345678',
      '================',
      'Total: 220.00 EGP',
      '================',
      'Thank you for choosing Qorvex!',
      'كود تفعيل التطبيق:',
      'QRX-12345678',
    ]);
  });

  test('single line feeds and nothing after the order code', () => {
    const message = messageFor();
    expect(message).not.toMatch(/\r|\n\n/);
    expect(message.endsWith('\nQRX-12345678')).toBe(true);
  });

  test('without code and wallet the subtotal is followed by the rule', () => {
    const lines = messageFor({ ...withoutCodeAndWallet, total: 300 }).split('\n');
    expect(lines.slice(9, 12)).toEqual(['Subtotal: 300.00 EGP', '================', '*Customer Info:*']);
    expect(lines).toHaveLength(19);
  });

  test('a wallet that covers nothing adds no credit line', () => {
    expect(messageFor({ wallet_amount: 0 })).not.toContain('Wallet Credit');
  });

  test('every figure is the answered one, whatever the plan would price', () => {
    // Ten percent of 299.98 would be 29.998, yet the answered 30 is printed, as is the answered
    // total. The pattern picks the lines ending in EGP, and the zero wallet amount leaves its line
    // out.
    const lines = messageFor({ unit_price: 149.99, raw_total: 299.98, discount_amount: 30, wallet_amount: 0, total: 269.98 }).split('\n');
    expect(lines.filter((line) => /EGP$/.test(line))).toEqual([
      'Price: 149.99 EGP',
      'Subtotal: 299.98 EGP',
      'Discount (10%): -30.00 EGP',
      'Total: 269.98 EGP',
    ]);
  });

  test('price and quantity lines', () => {
    const lines = messageFor({ ...withoutCodeAndWallet, unit_price: 99.999, quantity: 3 }).split('\n');
    expect(lines[7]).toBe('Price: 100.00 EGP');
    expect(lines[8]).toBe('Qty: 3');
  });

  test('the discount line drops the fraction of the percent but not of the amount', () => {
    // The two numbers are formatted differently: the percent goes through percentText, which turns
    // 12.5 into 12, while the amount goes through twoDecimals and keeps its half as 37.50.
    const lines = messageFor({ discount_percent: 12.5, discount_amount: 37.5, wallet_amount: 0 }).split('\n');
    expect(lines[10]).toBe('Discount (12%): -37.50 EGP');
  });
});

// 0.125 is exact in binary, so it is a true tie, and toFixed takes the larger neighbour.
test.each([
  [0.125, '0.13'],
  [150, '150.00'],
  [99.999, '100.00'],
  [0, '0.00'],
  [37.5, '37.50'],
])('twoDecimals(%p) is %p', (amount, text) => {
  expect(twoDecimals(amount)).toBe(text);
});

describe('buildOrderLink', () => {
  const prefix = `${whatsAppChatUrl}${sellerWhatsAppNumber}?text=`;

  test('decodes back to the message', () => {
    const message = messageFor();
    const link = buildOrderLink(message);
    expect(link.startsWith(prefix)).toBe(true);
    expect(decodeURIComponent(link.slice(prefix.length))).toBe(message);
  });

  test('escapes every byte except letters, digits and - _ . ! ~ * \' ( )', () => {
    // The space must become %20, not a plus sign, and the Arabic letter becomes two escapes
    // because it takes two bytes in UTF-8.
    expect(buildOrderLink("a Z-_.!~*'()\n%:,/?&=+#ك")).toBe(
      `${prefix}a%20Z-_.!~*'()%0A%25%3A%2C%2F%3F%26%3D%2B%23%D9%83`,
    );
  });

  test('a lone surrogate is sent as the replacement character instead of failing', () => {
    // slice counts UTF-16 units, so this keeps only the first half of the emoji.
    // encodeURIComponent throws on such a half, hence the replacement beforehand; EF BF BD is
    // U+FFFD in UTF-8.
    const cutEmoji = '😀'.slice(0, 1);
    expect(buildOrderLink(`x${cutEmoji}y`)).toBe(`${prefix}x%EF%BF%BDy`);
  });
});

// A high surrogate takes the next unit with it only when that unit is a low one, so the 'b' after
// a lone half survives. In the reversed pair neither half has its partner in the right place, and
// each is replaced separately.
test.each([
  ['plain', 'Qorvex', 'Qorvex'],
  ['whole pair kept', 'a😀b', 'a😀b'],
  ['lone high surrogate', 'a\ud83db', 'a\ufffdb'],
  ['lone low surrogate', 'a\ude00b', 'a\ufffdb'],
  ['high surrogate at the end', 'a\ud83d', 'a\ufffd'],
  ['reversed pair', '\ude00\ud83d', '\ufffd\ufffd'],
])('toWellFormedText: %s', (_name, text, expected) => {
  expect(toWellFormedText(text)).toBe(expected);
});
