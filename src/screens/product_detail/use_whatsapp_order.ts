import type { OrderChoices } from '../../data/use_place_order';
import { usePlaceOrder } from '../../data/use_place_order';
import { useSignedInPhone } from '../../data/session';
import { useMountedRef } from '../../core/use_mounted_ref';
import { goBack } from '../../navigation/navigation';
import { debugLog, failureText } from '../../platform/debug_log';
import { openExternal } from '../../platform/links';
import { buildOrderLink, buildOrderMessage } from '../../presenters/order_message';
import { showToast } from '../../widgets/ui';
import { orderFailureText } from './order_failure_text';

const texts = {
  notSignedIn: 'يجب تسجيل الدخول أولاً',
  orderPlaced: 'تم تسجيل طلبك بنجاح!',
};

export interface WhatsAppOrder {
  ordering: boolean;
  /** Records the order the choices describe, then hands its message to WhatsApp and leaves the screen. */
  order: () => Promise<void>;
}

/** The order button: `choices` is read when pressed, so a step after an await sends what is shown now. */
export function useWhatsAppOrder(choices: () => OrderChoices): WhatsAppOrder {
  const phone = useSignedInPhone();
  const mounted = useMountedRef();
  const { ordering, place } = usePlaceOrder();
  const toast = (text: string) => {
    if (mounted.current) showToast(text);
  };

  const order = async () => {
    if (phone === '') {
      toast(texts.notSignedIn);
      return;
    }
    try {
      const placed = await place(choices());
      if (placed === null) return;
      // Only a recorded order is sent to the seller, with the figures the backend charged.
      // Handed to the system without waiting: whether WhatsApp opens changes nothing recorded.
      openExternal(buildOrderLink(buildOrderMessage(placed, phone))).catch(() => false);
      if (mounted.current) {
        toast(texts.orderPlaced);
        goBack();
      }
    } catch (error) {
      debugLog(`Order error: ${failureText(error)}`);
      toast(orderFailureText(error));
    }
  };

  return { ordering, order };
}
