import { parseInt64, parsePlanDurationDays } from './duration_helper';
import { realOf, textOf, type JsonMap } from './json_values';
import { textForm } from './text_form';

/** The map form of a plan, as written into orders. */
export interface PlanJson {
  id: string;
  name: string;
  period: string;
  price: number;
  warranty: boolean;
  duration_days: number;
}

/** A map with text keys, or null when the value is not a map. */
function asMap(value: unknown): JsonMap | null {
  if (value instanceof Map) {
    const map: Record<string, unknown> = {};
    for (const [key, entry] of value) map[textForm(key)] = entry;
    return map;
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as JsonMap;
  return null;
}

/** A key's value, or undefined when missing; inherited members never count as keys. */
function field(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** A key's value, or the second key's when the first is missing or null. */
function fieldOr(map: JsonMap, key: string, otherKey: string): unknown {
  return field(map, key) ?? field(map, otherKey);
}

/** An explicit length in days; null when absent, unreadable or beyond 64 bits. */
function readDurationDays(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const whole = parseInt64(BigInt(Math.trunc(value)).toString());
    return whole === null ? null : Number(whole);
  }
  const parsed = parseInt64(textForm(value));
  return parsed === null ? null : Number(parsed);
}

/** A row key or count: a whole number, also when it arrives as its text; null otherwise. */
function readRowId(value: unknown): number | null {
  const id = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value.trim()) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

function readWarranty(value: unknown): boolean {
  return value === true || value === 1 || (typeof value === 'string' && value.toLowerCase() === 'true');
}

/**
 * The tolerant list reader: a list as it is, a text holding a JSON list
 * decoded, and anything else an empty list.
 */
function _safeList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return [];
  const trimmed = value.trim();
  if (trimmed === '') return [];
  try {
    const decoded: unknown = JSON.parse(trimmed);
    return Array.isArray(decoded) ? decoded : [];
  } catch {
    return [];
  }
}

/** One purchasable option of a product. */
export class Plan {
  /** The all-empty plan used for unreadable elements and for products without plans. */
  static readonly fallback = new Plan('', '', '', 0, true, null);

  private constructor(
    readonly id: string,
    readonly name: string,
    readonly period: string,
    readonly price: number,
    readonly warranty: boolean,
    /** The explicit length in days; null when the plan states none. */
    readonly durationDays: number | null,
  ) {}

  /** Reads a plan from a map, a JSON text of one, or a plain word; never fails. */
  static fromJson(value: unknown): Plan {
    const map = asMap(value);
    if (map) return Plan._fromMap(map);
    if (typeof value !== 'string') return Plan.fallback;
    const trimmed = value.trim();
    let decoded: unknown;
    try {
      decoded = JSON.parse(trimmed);
    } catch {
      decoded = null;
    }
    const decodedMap = asMap(decoded);
    if (decodedMap) return Plan._fromMap(decodedMap);
    return new Plan('', trimmed, '', 0, true, null);
  }

  private static _fromMap(map: JsonMap): Plan {
    return new Plan(
      textOf(field(map, 'id')) ?? '',
      textOf(field(map, 'name')) ?? '',
      textOf(fieldOr(map, 'period', 'duration')) ?? '',
      // A price in EGP; anything unreadable or not finite is 0.
      realOf(field(map, 'price')) ?? 0,
      readWarranty(field(map, 'warranty')),
      readDurationDays(fieldOr(map, 'duration_days', 'durationDays')),
    );
  }

  /** The plan's length in whole days: the explicit length when positive, else read from the texts. */
  get calculatedDurationDays(): number {
    return parsePlanDurationDays(this.durationDays, this.name, { period: this.period });
  }

  toJson(): PlanJson {
    return {
      id: this.id,
      name: this.name,
      period: this.period,
      price: this.price,
      warranty: this.warranty,
      duration_days: this.calculatedDurationDays,
    };
  }
}

/** One product of the catalogue, read from a row of the `products` table. */
export class Product {
  private constructor(
    readonly name: string,
    readonly nameAr: string,
    readonly category: string,
    readonly categoryLabel: string,
    readonly iconUrl: string,
    readonly description: string,
    readonly features: readonly string[],
    readonly plans: readonly Plan[],
    readonly badges: readonly string[],
    /** The row key that orders name the product by; null when the row had none. */
    readonly id: number | null,
    /** Units left to sell; null when the row does not say. */
    readonly stockQuantity: number | null,
  ) {}

  /** Reads a product row; never fails, whatever the row holds. */
  static fromJson(row: unknown): Product {
    const map = asMap(row) ?? {};
    return new Product(
      textOf(field(map, 'name')) ?? '',
      textOf(field(map, 'name_ar')) ?? '',
      textOf(field(map, 'category')) ?? 'ai',
      textOf(field(map, 'category_label')) ?? 'AI & PRODUCTIVITY',
      textOf(field(map, 'icon_url')) ?? '',
      textOf(field(map, 'description')) ?? '',
      _safeList(field(map, 'features')).map(textForm),
      _safeList(fieldOr(map, 'plans', 'pricing_tiers')).map((element) => Plan.fromJson(element)),
      _safeList(field(map, 'badges')).map(textForm),
      readRowId(field(map, 'id')),
      readRowId(field(map, 'stock_quantity')),
    );
  }
}
