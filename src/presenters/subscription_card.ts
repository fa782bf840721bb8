import { dayMs, type Order, type OrderItem } from '../core/order';
import type { Product } from '../core/product';
import { AppColors, withAlpha } from '../theme/palette';
import { formatMoney } from '../core/money';
import { daysLeftText } from '../core/plural';

/** A text with the colour it is drawn in. */
export interface ToneText {
  text: string;
  color: string;
}

/** What the dashboard card and the subscription card share: the first item and how far the period has run. */
export interface SubscriptionProgress {
  firstItem: OrderItem | null;
  remainingDays: number;
  elapsedFraction: number;
}

export interface SubscriptionCardValues extends SubscriptionProgress {
  isActive: boolean;
  segmentCount: number;
  filledSegments: number;
  /** What was paid, as the money format shows it. */
  amount: string;
  status: ToneText;
  timeLeft: ToneText;
  warranty: ToneText;
  coverage: ToneText;
  /** Share of the remaining bar's track that is filled, 0 to 1. */
  remainingBarShare: number;
  borderColor: string;
  startDate: string;
  endDate: string;
  /** The customer's own activation e-mail, when given. */
  activationEmail: string | null;
  /** Delivered account details; null when neither an e-mail nor a password was delivered. */
  delivery: DeliveryDetails | null;
  /** What happens next for an order still waiting; null otherwise. */
  nextStep: string | null;
  /** A warranty claim may be filed: the order runs and its account was delivered. */
  canClaim: boolean;
}

export interface DeliveryDetails {
  email: string | null;
  password: string | null;
  /** The seller's note to the customer, shown with the account details. */
  note: string | null;
}

export const pendingNextStep = 'بانتظار تأكيد البائع — أرسل رسالة الطلب على واتساب إن لم تفعل';

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** Remaining days cut to whole days and elapsed share of the period, both clamped, at `now`. */
export function subscriptionProgress(order: Order, now: Date): SubscriptionProgress {
  const durationDays = order.durationDays;
  const remainingMs = order.expiresAt.getTime() - now.getTime();
  const remainingSeconds = Math.trunc(remainingMs / 1000);
  return {
    firstItem: order.items[0] ?? null,
    remainingDays: clamp(Math.trunc(remainingMs / dayMs), 0, durationDays),
    elapsedFraction: clamp(1 - remainingSeconds / (durationDays * 86400), 0, 1),
  };
}

/** Segments of the period bar: finer for longer plans. */
export function segmentCountFor(durationDays: number): number {
  if (durationDays <= 30) return 4;
  if (durationDays <= 180) return 6;
  return 12;
}

const statusTones: Readonly<Record<string, ToneText>> = {
  pending: { text: 'قيد الانتظار', color: AppColors.warning },
  confirmed: { text: 'مؤكد', color: AppColors.accent },
  delivered: { text: 'تم التسليم', color: AppColors.success },
  cancelled: { text: 'ملغي', color: AppColors.error },
};

/** The order state chip; an unknown status shows as it is stored. */
export function statusTone(status: string): ToneText {
  return Object.prototype.hasOwnProperty.call(statusTones, status) ? statusTones[status] : { text: status, color: AppColors.textMuted };
}

/** "dd/MM/yyyy" in local time with Western digits. */
export function formatDayMonthYear(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

const minimumRemainingShare = 0.05;

/** An empty text counts as nothing to show. */
function shown(value: string | null | undefined): string | null {
  return value ? value : null;
}

const cancelledTexts = {
  timeLeft: { text: 'لا أيام متبقية', color: AppColors.textSecondary },
  warranty: { text: 'لا ضمان لطلب ملغي', color: AppColors.error },
  coverage: { text: 'غير مغطى', color: AppColors.error },
} as const;

function periodTexts(order: Order, isActive: boolean, remainingDays: number): Pick<SubscriptionCardValues, 'timeLeft' | 'warranty' | 'coverage'> {
  if (order.isCancelled) return cancelledTexts;
  if (isActive) {
    return {
      timeLeft: { text: daysLeftText(remainingDays), color: AppColors.accent },
      warranty: { text: 'ضمان ساري ومعتمد 🛡️', color: AppColors.success },
      coverage: { text: 'ضمان ذهبي كامل', color: AppColors.gold },
    };
  }
  return {
    timeLeft: { text: 'منتهي', color: AppColors.error },
    warranty: { text: 'انتهى الضمان', color: AppColors.error },
    coverage: { text: 'غير مغطى', color: AppColors.error },
  };
}

/** Everything one subscription card shows, computed at `now`. A cancelled order shows no time left and no warranty. */
export function subscriptionCardValues(order: Order, now: Date): SubscriptionCardValues {
  const progress = subscriptionProgress(order, now);
  const { firstItem, remainingDays, elapsedFraction } = progress;
  const isActive = order.isActiveAt(now);
  const segmentCount = segmentCountFor(order.durationDays);
  const paid = firstItem !== null && firstItem.price > 0 ? firstItem.price * firstItem.qty : order.total;
  const delivery = deliveryDetails(order);
  return {
    ...progress,
    remainingDays: isActive ? remainingDays : 0,
    isActive,
    segmentCount,
    filledSegments: Math.ceil(elapsedFraction * segmentCount),
    amount: formatMoney(paid),
    status: statusTone(order.status),
    ...periodTexts(order, isActive, remainingDays),
    remainingBarShare: isActive ? Math.max(1 - elapsedFraction, minimumRemainingShare) : 0,
    borderColor: isActive ? withAlpha(AppColors.accent, 0.22) : AppColors.hairline,
    startDate: formatDayMonthYear(order.createdAt),
    endDate: formatDayMonthYear(order.expiresAt),
    activationEmail: shown(firstItem?.customerEmail),
    delivery,
    nextStep: order.status === 'pending' ? pendingNextStep : null,
    canClaim: isActive && delivery !== null,
  };
}

/** The account details delivered with the order's first item; null when neither an e-mail nor a password was delivered. */
export function deliveryDetails(order: Order): DeliveryDetails | null {
  const firstItem = order.items[0];
  const email = shown(firstItem?.deliveryEmail);
  const password = shown(firstItem?.deliveryPassword);
  return email !== null || password !== null ? { email, password, note: shown(firstItem?.deliveryNote?.trim()) } : null;
}

/** Product name to icon address, Arabic and Latin names alike; a later product with the same name wins. */
export function productIconMap(products: readonly Product[]): ReadonlyMap<string, string> {
  const icons = new Map<string, string>();
  for (const product of products) {
    icons.set(product.nameAr, product.iconUrl);
    icons.set(product.name, product.iconUrl);
  }
  return icons;
}

/** The icon address of an order line's product; empty for an order without lines or a product not in the map. */
export function productIconFor(iconMap: ReadonlyMap<string, string>, item: OrderItem | null): string {
  return item === null ? '' : (iconMap.get(item.productName) ?? '');
}
