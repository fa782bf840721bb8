import { isolate, ltrIsolate } from '@core/bidi';
import { statusTone } from '@presenters/subscription_card';

import { fieldLabel } from './field_labels';

// The words the backend puts into its refusals (field keys, states, acts),
// in the console's own Arabic. A word not known here is kept as it came,
// isolated, so the Arabic sentence around it keeps its order.

const planParts: Readonly<Record<string, string>> = {
  name: 'اسم',
  period: 'المدة كما تظهر في',
  warranty: 'ضمان',
  id: 'رقم',
  duration_days: 'عدد أيام',
};

/** A field as the backend names it ("stock_quantity", 'plan 2 ("6 Months") period', "Account 3") in the editor's words. */
export function fieldWords(field: string): string {
  const label = fieldLabel(field);
  if (label !== null) return label;
  const plan = /^plan (\d+)(?: \("(.*)"\))?(?: (\w+))?$/.exec(field);
  if (plan) {
    const [, index, name, part] = plan;
    const lead = part && Object.hasOwn(planParts, part) ? `${planParts[part]} ` : '';
    return `${lead}الباقة ${index}${name ? ` «${isolate(name)}»` : ''}`;
  }
  const account = /^Account (\d+)$/.exec(field);
  if (account) return `الحساب رقم ${account[1]}`;
  return isolate(field);
}

/** An order's state as its chip shows it. */
export function orderStateWords(state: string): string {
  const text = statusTone(state).text;
  return text === state ? isolate(state) : text;
}

const actNouns: Readonly<Record<string, string>> = { confirmed: 'تأكيده', delivered: 'تسليمه', cancelled: 'إلغاؤه' };

/** "cannot be confirmed" → "لا يمكن تأكيده". */
export function actWords(act: string): string {
  return Object.hasOwn(actNouns, act) ? actNouns[act] : isolate(act);
}

const claimStates: Readonly<Record<string, string>> = { resolved: 'محلولة', rejected: 'مرفوضة', closed: 'مغلقة', pending: 'قيد المراجعة' };

export function claimStateWords(state: string): string {
  return Object.hasOwn(claimStates, state) ? claimStates[state] : isolate(state);
}

/** A code, number or address from the refusal, kept left to right. */
export const code = ltrIsolate;
