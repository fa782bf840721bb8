import { isolate, ltrIsolate } from '@core/bidi';
import { statusTone } from '@presenters/subscription_card';

// The words the backend puts into its refusals (field keys, states, acts),
// in the console's own Arabic. A word not known here is kept as it came,
// isolated, so the Arabic sentence around it keeps its order.

const fieldLabels: Readonly<Record<string, string>> = {
  product: 'المنتج',
  id: 'رقم المنتج',
  name: 'الاسم اللاتيني',
  name_ar: 'الاسم العربي',
  category: 'التصنيف',
  category_label: 'عنوان التصنيف',
  icon_url: 'الصورة',
  description: 'الوصف',
  features: 'المميزات',
  badges: 'الشارات',
  plans: 'الباقات',
  stock_quantity: 'المخزون',
  sort_order: 'ترتيب العرض',
  is_active: 'الظهور في المتجر',
  version: 'الإصدار',
  latest_version: 'الإصدار الجديد',
  min_supported_version: 'أدنى إصدار مدعوم',
  force_update: 'التحديث الإجباري',
  title: 'العنوان',
  message: 'الرسالة',
  release_notes: 'ملاحظات الإصدار',
  play_store_url: 'رابط المتجر',
  download_url: 'رابط التنزيل',
  package_id: 'الحزمة المرفوعة',
  package_name: 'اسم الحزمة',
  'e-mail': 'البريد الإلكتروني',
};

const planParts: Readonly<Record<string, string>> = {
  name: 'اسم',
  period: 'المدة كما تظهر في',
  warranty: 'ضمان',
  id: 'رقم',
  duration_days: 'عدد أيام',
};

/** A field as the backend names it ("stock_quantity", 'plan 2 ("6 Months") period', "Account 3") in the editor's words. */
export function fieldWords(field: string): string {
  if (Object.hasOwn(fieldLabels, field)) return fieldLabels[field];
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
