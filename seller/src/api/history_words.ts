// A row's history in the console's words: each changed field under its form
// label, each value as the forms and the inbox show it (payment methods,
// order states, amounts, plans). Names and typed texts of either script are
// isolated runs, so a Latin name inside an Arabic list keeps its order.

import { isolate, ltrIsolate } from '@core/bidi';
import { moneyText } from '@core/money';
import { daysText } from '@core/plural';
import { changedColumns, type AuditEntry, type AuditedTable } from './audit';
import { fieldLabel } from './field_labels';
import { paymentMethodLabels } from './payments';
import { orderStateWords } from './refusal_words';

/** Where a table gives a field another meaning than the forms' label. */
const tableLabels: Partial<Record<AuditedTable, Readonly<Record<string, string>>>> = {
  app_versions: { is_active: 'التفعيل' },
};

/** The changed field's Arabic label, or null for one the console has no word for (shown by its key). */
export function changeLabel(table: AuditedTable, field: string): string | null {
  return tableLabels[table]?.[field] ?? fieldLabel(field);
}

const credentialWords: Readonly<Record<string, string>> = { delivered: 'سُلِّمت', changed: 'تغيَّرت', unchanged: 'لم تتغير' };
const moneyFields = new Set(['total', 'subtotal', 'unit_price', 'discount_amount', 'wallet_credit', 'payment_amount']);
const timeFields = new Set(['confirmed_at', 'delivered_at', 'cancelled_at']);

const shownLength = 80;
const none = '—';

function cut(text: string): string {
  return text.length > shownLength ? `${text.slice(0, shownLength - 1)}…` : text;
}

function wordOf(words: Readonly<Record<string, string>>, value: string): string {
  return Object.hasOwn(words, value) ? words[value] : isolate(cut(value));
}

const cairoTime = new Intl.DateTimeFormat('en-GB', { timeZone: 'Africa/Cairo', dateStyle: 'short', timeStyle: 'short' });

function objectOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** A plan as the editor shows it: its name, the length as written, the stored days, the price and a missing warranty. */
function planText(plan: unknown): string {
  const { name, period, duration_days: days, price, warranty } = objectOf(plan);
  const parts = [typeof name === 'string' ? isolate(cut(name)) : none];
  if (typeof period === 'string' && period !== '') parts.push(isolate(cut(period)));
  if (typeof days === 'number') parts.push(`(${daysText(days)})`);
  if (typeof price === 'number') parts.push(ltrIsolate(moneyText(price)));
  if (warranty === false) parts.push('بلا ضمان');
  return parts.join(' — ');
}

/** An order item: product, plan and quantity. */
function itemText(item: unknown): string {
  const { product_name: product, plan_name: plan, qty } = objectOf(item);
  const names = [product, plan].filter((part): part is string => typeof part === 'string' && part !== '').map((part) => isolate(cut(part)));
  return `${names.join(' — ') || none}${typeof qty === 'number' && qty !== 1 ? ` × ${qty}` : ''}`;
}

function listText(field: string, entries: readonly unknown[]): string {
  if (entries.length === 0) return 'لا شيء';
  const each = field === 'plans' ? planText : field === 'items' ? itemText : (entry: unknown) => scalarText(entry);
  return entries.map(each).join('، ');
}

function scalarText(value: unknown): string {
  if (value === undefined || value === null || value === '') return none;
  if (typeof value === 'boolean') return value ? 'نعم' : 'لا';
  if (typeof value === 'number') return ltrIsolate(String(value));
  if (typeof value === 'string') return isolate(cut(value));
  return ltrIsolate(cut(JSON.stringify(value)));
}

/** A stored value of the field as one short line in the forms' words. */
export function changeValueText(field: string, value: unknown): string {
  if (value === undefined || value === null || value === '') return none;
  if (Array.isArray(value)) return listText(field, value);
  if (typeof value === 'string') {
    if (field === 'status') return orderStateWords(value);
    if (field === 'payment_method') return wordOf(paymentMethodLabels, value);
    if (field === 'credentials') return wordOf(credentialWords, value);
    if (field === 'icon_url' && value.startsWith('data:')) return 'صورة محفوظة داخل المنتج';
    if (timeFields.has(field) && !Number.isNaN(Date.parse(value))) return ltrIsolate(cairoTime.format(new Date(value)));
  }
  if (moneyFields.has(field) && value !== '' && Number.isFinite(Number(value))) return ltrIsolate(moneyText(Number(value)));
  return scalarText(value);
}

export interface ShownChange {
  field: string;
  /** Null for a field the console has no word for. */
  label: string | null;
  before: string;
  after: string;
}

/** Columns only the database keeps track of. */
const hiddenColumns = new Set(['created_at', 'updated_at']);

/**
 * The entry's changes as the history lists them. A change that reads the same
 * in the console's words (credentials redacted inside the items, which the
 * credentials line reports) is left out.
 */
export function shownChanges(table: AuditedTable, entry: AuditEntry): ShownChange[] {
  return changedColumns(entry)
    .filter((field) => !hiddenColumns.has(field))
    .map((field) => ({
      field,
      label: changeLabel(table, field),
      before: changeValueText(field, entry.before?.[field]),
      after: changeValueText(field, entry.after?.[field]),
    }))
    .filter((change) => change.before !== change.after);
}
