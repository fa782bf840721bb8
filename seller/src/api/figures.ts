/*
 * Turns the loosely typed answer of the seller_day_figures call into typed figures for today, the
 * week, the top products and a list of days. loadDayFigures fetches the answer and readDayFigures
 * shapes it, using small readers that replace a value of the wrong shape with an empty object, an
 * empty list or 0. A partial answer therefore still yields a complete DayFigures object, in which
 * a missing figure looks the same as a real zero.
 */
import { realOf, textOf, type JsonMap } from '@core/json_values';
import type { SellerBackend } from './backend';
import { run } from './failure';

export interface PeriodFigures {
  /**
   * The total is read from the answer, not added up from the four states.
   */
  orders: { pending: number; confirmed: number; delivered: number; cancelled: number; total: number };
  revenueConfirmed: number;
  walletCreditSpent: number;
  rewardsReleased: number;
  /** Amounts received by payment method ('unrecorded': confirmed before payments were recorded, at the order's total). */
  revenueByMethod: { method: string; amount: number }[];
  /** Confirmed orders whose amount received differs from their total. */
  paymentsDiffering: number;
}

export interface DayFigures {
  today: PeriodFigures;
  week: PeriodFigures;
  pendingClaims: number;
  topProducts: { name: string; orders: number; quantity: number; revenue: number }[];
  daily: { day: string; orders: number; revenueConfirmed: number }[];
}

function map(value: unknown): JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : {};
}

/**
 * An entry that is not an object becomes an empty row instead of being dropped, so the list keeps
 * its length.
 */
function list(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.map(map) : [];
}

const num = (value: unknown) => realOf(value) ?? 0;

/**
 * The backend sends revenue by method as an object keyed by method; it becomes a list with the
 * largest amount first, so { a: 50, b: 200 } gives b, then a.
 */
function readPeriod(value: unknown): PeriodFigures {
  const period = map(value);
  const orders = map(period.orders);
  return {
    orders: { pending: num(orders.pending), confirmed: num(orders.confirmed), delivered: num(orders.delivered), cancelled: num(orders.cancelled), total: num(orders.total) },
    revenueConfirmed: num(period.revenue_confirmed),
    walletCreditSpent: num(period.wallet_credit_spent),
    rewardsReleased: num(period.rewards_released),
    revenueByMethod: Object.entries(map(period.revenue_by_method))
      .map(([method, amount]) => ({ method, amount: num(amount) }))
      .sort((a, b) => b.amount - a.amount),
    paymentsDiffering: num(period.payments_differing),
  };
}

export function readDayFigures(value: unknown): DayFigures {
  const figures = map(value);
  return {
    today: readPeriod(figures.today),
    week: readPeriod(figures.week),
    pendingClaims: num(figures.pending_claims),
    topProducts: list(figures.top_products).map((row) => ({ name: textOf(row.name) ?? '', orders: num(row.orders), quantity: num(row.quantity), revenue: num(row.revenue) })),
    daily: list(figures.daily).map((row) => ({ day: textOf(row.day) ?? '', orders: num(row.orders), revenueConfirmed: num(row.revenue_confirmed) })),
  };
}

/** Today and this week in Cairo time, as the backend counts them. */
export async function loadDayFigures(backend: SellerBackend): Promise<DayFigures> {
  // A refused call throws in run before any reading, so it never shows up as a day of zeros.
  return readDayFigures(await run<unknown>(backend.db.rpc('seller_day_figures')));
}
