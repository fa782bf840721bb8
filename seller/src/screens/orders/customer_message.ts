/*
 * Builds the WhatsApp link to a customer and the Arabic text that fits the state of an order. The
 * two are independent: a caller passes the text from customerMessage into customerChatUrl, and a
 * null text gives a link that just opens the chat.
 */
import type { Order } from '@core/order';
import { normalizePhone } from '@core/phone';

const chatUrl = 'https://wa.me/';

/** The customer's WhatsApp chat, with a ready message when one is given. */
export function customerChatUrl(phone: string, message: string | null = null): string {
  // "01012345678" becomes 201012345678, the international form without a plus that the link needs.
  const address = `${chatUrl}${normalizePhone(phone)}`;
  // Only null leaves the parameter out; an empty string would still add "?text=".
  return message === null ? address : `${address}?text=${encodeURIComponent(message)}`;
}

function itemTitle(order: Order): string {
  // Only the first item is named, even if the order has more. Without items the title is empty,
  // and the messages then drop the colon along with it.
  const item = order.items[0];
  if (!item) return '';
  return item.planName ? `${item.productName} (${item.planName})` : item.productName;
}

/**
 * The seller's message to the customer about the order's state, in Arabic;
 * null for a state that has none (pending).
 */
export function customerMessage(order: Order): string | null {
  const code = order.orderCode;
  const what = itemTitle(order);
  // Matched by exact text. The confirmed message repeats the phone and the order code because the
  // customer types both to sign in.
  switch (order.status) {
    case 'confirmed':
      return [
        'مرحباً 👋',
        `تم تأكيد طلبك من Qorvex ✅${what ? `: ${what}` : ''}`,
        `كود الطلب: ${code}`,
        '',
        'لتسجيل الدخول في تطبيق Qorvex:',
        `1. اكتب رقم واتساب الذي طلبت منه: ${order.customerPhone}`,
        `2. اكتب كود الطلب: ${code}`,
        '3. اضغط "تسجيل الدخول والتفعيل".',
        '',
        'سنرسل لك بيانات الاشتراك قريباً.',
      ].join('\n');
    case 'delivered':
      return [
        `تم تسليم طلبك ${code} ✅${what ? `: ${what}` : ''}`,
        'بيانات الحساب (البريد الإلكتروني وكلمة المرور) تجدها الآن في تبويب "اشتراكاتي" في تطبيق Qorvex.',
        'شكراً لثقتك بنا 💚',
      ].join('\n');
    case 'cancelled':
      return [
        `تم إلغاء طلبك ${code}.`,
        'إن كنت استخدمت رصيد محفظتك في هذا الطلب فقد أُعيد إلى المحفظة.',
        'للاستفسار راسلنا على واتساب.',
      ].join('\n');
    default:
      return null;
  }
}
