/*
 * Checks the chat link and the message texts as plain functions, without a screen or a backend.
 * The link cases pin the phone form and the encoding; the message cases pin which states have a
 * text and the parts a customer needs in order to sign in.
 */
import { describe, expect, test } from 'vitest';

import { Order } from '@core/order';
import { customerChatUrl, customerMessage } from './customer_message';

/**
 * Built from the snake_case JSON form, with only the status varying, so differences between the
 * messages come from the status alone.
 */
const order = (status: string) =>
  Order.fromJson({
    id: 7,
    order_code: 'QRX-12345678',
    customer_phone: '01012345678',
    status,
    items: [{ product_name: 'ChatGPT Plus', plan_name: 'شهر', price: 150, qty: 1 }],
    created_at: '2026-05-01T10:00:00Z',
  });

describe('customerChatUrl', () => {
  test.each([
    ['a local number', '01012345678', 'https://wa.me/201012345678'],
    ['a number without the leading zero', '1012345678', 'https://wa.me/201012345678'],
    ['an international number typed with signs', '+20 101 234 5678', 'https://wa.me/201012345678'],
  ])('%s opens the chat in international form', (_case, phone, url) => {
    expect(customerChatUrl(phone)).toBe(url);
  });

  test('a message travels as the text parameter, encoded', () => {
    // Unencoded, the & would end the text parameter early; reading it back through searchParams
    // proves that the whole message survives.
    const url = new URL(customerChatUrl('01012345678', 'تم & تم?'));
    expect(url.searchParams.get('text')).toBe('تم & تم?');
  });
});

describe('customerMessage', () => {
  test('a confirmed order tells the sign-in code and how to sign in', () => {
    // A null becomes an empty string here, so a missing message fails at the first toContain.
    const text = customerMessage(order('confirmed')) ?? '';
    expect(text).toContain('كود الطلب: QRX-12345678');
    expect(text).toContain('01012345678');
    expect(text).toContain('"تسجيل الدخول والتفعيل"');
    expect(text).toContain('ChatGPT Plus (شهر)');
  });

  test.each([
    ['delivered', 'تم تسليم طلبك QRX-12345678'],
    ['cancelled', 'تم إلغاء طلبك QRX-12345678'],
  ])('a %s order has its own message', (status, opening) => {
    expect(customerMessage(order(status))?.startsWith(opening)).toBe(true);
  });

  // The capitalised "Confirmed" shows that states match by exact case, and "completed" that an
  // unknown state gives null instead of a guess.
  test.each(['pending', 'Confirmed', 'completed'])('%s has no message', (status) => {
    expect(customerMessage(order(status))).toBeNull();
  });
});
