import type { Renewal } from '../../api/renewals';

const plural = new Intl.PluralRules('ar');

/** A count of days after a preposition (خلال، منذ), in the form Arabic gives that count: "يومين", "5 أيام", "11 يوماً". */
export function daysAfterPreposition(days: number): string {
  switch (plural.select(days)) {
    case 'one':
      return 'يوم واحد';
    case 'two':
      return 'يومين';
    case 'few':
      return `${days} أيام`;
    case 'many':
      return `${days} يوماً`;
    default:
      return `${days} يوم`;
  }
}

/** When the subscription ends, as the seller reads it in the list. */
export function endText(daysLeft: number): string {
  if (daysLeft === 0) return 'ينتهي اليوم';
  return daysLeft > 0 ? `ينتهي خلال ${daysAfterPreposition(daysLeft)}` : `انتهى منذ ${daysAfterPreposition(-daysLeft)}`;
}

/** The ready WhatsApp reminder for the customer, in Arabic. */
export function renewalMessage(renewal: Renewal): string {
  const what = renewal.planName ? `${renewal.productName} (${renewal.planName})` : renewal.productName;
  const greeting = renewal.customerName ? `مرحباً ${renewal.customerName} 👋` : 'مرحباً 👋';
  const when =
    renewal.daysLeft > 0
      ? `اشتراكك في ${what} ينتهي خلال ${daysAfterPreposition(renewal.daysLeft)}.`
      : renewal.daysLeft === 0
        ? `اشتراكك في ${what} ينتهي اليوم.`
        : `انتهى اشتراكك في ${what} منذ ${daysAfterPreposition(-renewal.daysLeft)}.`;
  return [
    greeting,
    when,
    'لتجديده بنفس الباقة اضغط "جدد الآن" على بطاقة الاشتراك في تطبيق Qorvex، أو رد على هذه الرسالة وسنجدده لك.',
    `كود الطلب السابق: ${renewal.orderCode}`,
  ].join('\n');
}
