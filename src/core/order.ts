import { parsePlanDurationDays } from './duration_helper';
import { realOf, textOf, type JsonMap } from './json_values';

/** The map `OrderItem.toJson` writes. */
export interface OrderItemJson {
  product_name: string;
  plan_name: string;
  price: number;
  qty: number;
  customer_email?: string;
  delivery_email?: string;
  delivery_password?: string;
  delivery_note?: string;
  duration_days?: number;
}

/** A `created_at` that is present but not an ISO 8601 date-time. */
export class DateFormatError extends Error {
  constructor(text: string) {
    super(`Invalid date-time format: "${text}"`);
    this.name = 'DateFormatError';
  }
}

export const dayMs = 24 * 60 * 60 * 1000;
const defaultDurationDays = 30;
// The largest instant a JS Date can hold; a huge stored length ends there instead of at an invalid date.
const latestInstantMs = 8.64e15;

// ---------------------------------------------------------------------------
// Tolerant readers: stored rows hold texts and numbers; a missing or unreadable
// value becomes the field's default.

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const integerPattern = /^[+-]?\d+$/;

function integerOf(value: unknown): number | null {
  let parsed: number;
  if (typeof value === 'number') {
    parsed = Math.trunc(value);
  } else {
    const text = textOf(value)?.trim();
    if (!text || !integerPattern.test(text)) return null;
    parsed = Number(text);
  }
  // Beyond this range the value is no longer an exact whole number.
  return Number.isSafeInteger(parsed) ? parsed : null;
}

function _safeList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return [];
  const text = value.trim();
  if (text === '') return [];
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? decoded : [];
  } catch {
    return [];
  }
}

/** The item's fields as a map with text keys, or null when the value holds no map. */
function itemMapOf(value: unknown): JsonMap | null {
  if (isPlainMap(value)) return value;
  if (value instanceof Map) {
    const entries = [...value.entries()].map(([key, field]): [string, unknown] => [textOf(key) ?? 'null', field]);
    return Object.fromEntries(entries);
  }
  return null;
}

// ---------------------------------------------------------------------------
// ISO 8601 date-times: "2026-03-01", "2026-03-01T10:00:00", "2026-03-01 10:00:00.123456+00:00",
// "20260301T100000Z". Without a zone the value is local wall-clock time.

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'z' || zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

function parseIsoDateTime(text: string): Date {
  const match = isoPattern.exec(text.trim());
  if (!match) throw new DateFormatError(text);
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, zone] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? '0');
  const minute = Number(minuteText ?? '0');
  const second = Number(secondText ?? '0');
  const ms = Number((fractionText ?? '').padEnd(3, '0').slice(0, 3));
  const valid =
    month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month) && hour <= 23 && minute <= 59 && second <= 59;
  if (!valid) throw new DateFormatError(text);

  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - zoneOffsetMinutes(zone), second, ms);
  }
  if (Number.isNaN(date.getTime())) throw new DateFormatError(text);
  return date;
}

// ---------------------------------------------------------------------------

/** One line of an order's `items` list. */
export class OrderItem {
  private constructor(
    readonly productName: string,
    readonly planName: string,
    readonly price: number,
    readonly qty: number,
    readonly customerEmail: string | null,
    readonly deliveryEmail: string | null,
    readonly deliveryPassword: string | null,
    readonly durationDays: number | null,
    /** What the seller wrote to the customer when delivering. */
    readonly deliveryNote: string | null,
  ) {}

  private static _named(productName: string): OrderItem {
    return new OrderItem(productName, '', 0, 1, null, null, null, null, null);
  }

  private static _fromMap(map: JsonMap): OrderItem {
    const price = realOf(map.price) ?? 0;
    const qty = integerOf(map.qty) ?? 1;
    const durationDays = integerOf(map.duration_days ?? map.durationDays);
    return new OrderItem(
      textOf(map.product_name) ?? '',
      textOf(map.plan_name) ?? '',
      price,
      qty,
      textOf(map.customer_email),
      textOf(map.delivery_email),
      textOf(map.delivery_password),
      durationDays,
      textOf(map.delivery_note),
    );
  }

  /** Reads any value; never fails. A plain text that is not a JSON object becomes the product name. */
  static fromJson(value: unknown): OrderItem {
    const map = itemMapOf(value);
    if (map) return OrderItem._fromMap(map);
    if (typeof value !== 'string') return OrderItem._named('');
    const text = value.trim();
    try {
      const decodedMap = itemMapOf(JSON.parse(text));
      if (decodedMap) return OrderItem._fromMap(decodedMap);
    } catch {
      // not JSON: the text is the product's name
    }
    return OrderItem._named(text);
  }

  toJson(): OrderItemJson {
    const json: OrderItemJson = {
      product_name: this.productName,
      plan_name: this.planName,
      price: this.price,
      qty: this.qty,
    };
    if (this.customerEmail !== null) json.customer_email = this.customerEmail;
    if (this.deliveryEmail !== null) json.delivery_email = this.deliveryEmail;
    if (this.deliveryPassword !== null) json.delivery_password = this.deliveryPassword;
    if (this.deliveryNote !== null) json.delivery_note = this.deliveryNote;
    if (this.durationDays !== null) json.duration_days = this.durationDays;
    return json;
  }
}

/** One row of `orders`, seen as the customer's subscription. */
export class Order {
  private constructor(
    readonly id: string,
    readonly orderCode: string,
    readonly customerName: string,
    readonly customerPhone: string,
    readonly items: readonly OrderItem[],
    readonly total: number,
    readonly status: string,
    readonly createdAt: Date,
    /** The earlier order this one renews; null for a first purchase. */
    readonly renewsOrderId: string | null = null,
  ) {}

  /** Tolerant of every column; only a present but unreadable `created_at` throws a DateFormatError. */
  static fromJson(row: JsonMap): Order {
    const createdAtText = textOf(row.created_at);
    return new Order(
      textOf(row.id) ?? '',
      textOf(row.order_code) ?? '',
      textOf(row.customer_name) ?? '',
      textOf(row.customer_phone) ?? '',
      _safeList(row.items).map((element) => OrderItem.fromJson(element)),
      realOf(row.total) ?? 0,
      textOf(row.status) ?? 'pending',
      createdAtText === null ? new Date() : parseIsoDateTime(createdAtText),
      textOf(row.renews_order_id),
    );
  }

  /**
   * Days the subscription runs. An explicit item length wins; a parsed length
   * counts only when it is not the parser's 30-day fallback, so a later item
   * may still supply a real length.
   */
  get durationDays(): number {
    for (const item of this.items) {
      if (item.durationDays !== null && item.durationDays > 0) return item.durationDays;
      const parsed = parsePlanDurationDays(item.durationDays, `${item.productName} ${item.planName}`);
      if (parsed > 0 && parsed !== defaultDurationDays) return parsed;
    }
    return defaultDurationDays;
  }

  /** Exact 24-hour days after creation, so a daylight-saving change shifts the wall-clock end. */
  get expiresAt(): Date {
    return new Date(Math.min(this.createdAt.getTime() + this.durationDays * dayMs, latestInstantMs));
  }

  /** The seller cancelled the order and gave the money back; compared as the backend does, trimmed and in lower case. */
  get isCancelled(): boolean {
    return this.status.trim().toLowerCase() === 'cancelled';
  }

  /** The seller took the payment: confirmed or delivered. Only such orders are shown to others as purchases. */
  get isConfirmedPurchase(): boolean {
    const status = this.status.trim().toLowerCase();
    return status === 'confirmed' || status === 'delivered';
  }

  /** Running at `now`: not cancelled and its period not over. A pending order runs while it waits. */
  isActiveAt(now: Date): boolean {
    return !this.isCancelled && now.getTime() < this.expiresAt.getTime();
  }

  get isActive(): boolean {
    return this.isActiveAt(new Date());
  }
}
