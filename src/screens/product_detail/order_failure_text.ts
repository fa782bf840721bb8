import { BackendError } from '../../services/backend';

export const orderFailedText = 'تعذّر إتمام الطلب، حاول مرة أخرى';
export const productUnavailableText = 'هذا المنتج غير متاح حالياً';

/**
 * The backend words the refusals a customer can act on in Arabic, from the first letter; the others are
 * for the diagnostic log, though they may quote an Arabic name.
 */
const customerWording = /^[\u0600-\u06FF]/;

/**
 * What the customer is told when an order is not placed: the backend's own refusal where it is written
 * for them (price, stock, quantity cap), "not available" for a product taken off sale, else the general
 * failure (a lost connection or a changed catalogue, where trying again is the answer).
 */
export function orderFailureText(error: unknown): string {
  if (!(error instanceof BackendError) || error.status === 0) return orderFailedText;
  if (customerWording.test(error.message)) return error.message;
  if (error.message === 'product not available') return productUnavailableText;
  return orderFailedText;
}
