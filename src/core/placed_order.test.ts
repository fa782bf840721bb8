/*
 * Checks that a well-formed backend answer becomes a PlacedOrder with its figures intact, and that
 * a damaged one is refused. The failing rows spoil one field of a good answer, or its outer shape,
 * so the refusal can be traced to that change.
 */
import { samplePlacedFigures, samplePlacedOrderAnswer } from '../test_support/placed_order_fixtures';
import { PlacedOrder } from './placed_order';
import { RecordFormatError } from './strict_fields';

describe('PlacedOrder.fromJson', () => {
  test('reads the figures the message is written from', () => {
    expect(PlacedOrder.fromJson(samplePlacedOrderAnswer)).toMatchObject({
      orderCode: 'QRX-12345678',
      productName: 'شات جي بي تي',
      planName: 'Plus',
      ...samplePlacedFigures,
    });
  });

  // An answer that cannot be read must stop the message: it would tell the seller other figures than the stored row.
  test.each([
    ['no answer', null],
    ['a list', [samplePlacedOrderAnswer]],
    ['no order code', { ...samplePlacedOrderAnswer, order_code: null }],
    ['an empty order code', { ...samplePlacedOrderAnswer, order_code: '' }],
    ['a total as text', { ...samplePlacedOrderAnswer, total: '220.00' }],
    ['no total', { ...samplePlacedOrderAnswer, total: undefined }],
    ['no wallet figure', { ...samplePlacedOrderAnswer, wallet_amount: null }],
    ['a fractional quantity', { ...samplePlacedOrderAnswer, quantity: 1.5 }],
    ['a quantity of 0', { ...samplePlacedOrderAnswer, quantity: 0 }],
    ['a referral flag as text', { ...samplePlacedOrderAnswer, referral_applied: 'true' }],
  ])('%s fails', (_case, answer) => {
    // The error class matters: a TypeError from reading a field of null would fail the first row.
    // A quantity of 0 is a valid integer and is stopped by the separate check for at least 1.
    expect(() => PlacedOrder.fromJson(answer)).toThrow(RecordFormatError);
  });
});
