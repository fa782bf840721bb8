import { percentText } from '../core/order_pricing';

/** The invitation a customer sends to friends: the code, the friend's discount and where to get the app. */
export function referralShareMessage(code: string, discountPercent: number, appAddress: string): string {
  return (
    `استخدم كود الدعوة الخاص بي ${code} واحصل على خصم ${percentText(discountPercent)}% على كافة الخدمات والاشتراكات في Qorvex!` +
    `\n\nحمل التطبيق من ${appAddress} واستخدم الكود الآن 🚀`
  );
}
