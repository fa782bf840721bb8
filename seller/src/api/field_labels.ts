// The stored fields in the console's Arabic, as its forms label them. One map
// for the forms' labels, the refusals that name a field and the history of a
// row, so a field reads the same wherever the seller meets it.

export const fieldLabels = {
  // Products, as the catalogue editor labels them.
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
  // App versions, as the publish form labels them.
  version: 'الإصدار',
  latest_version: 'الإصدار الجديد',
  min_supported_version: 'أدنى إصدار مدعوم',
  force_update: 'التحديث الإجباري',
  title: 'العنوان',
  message: 'الرسالة',
  release_notes: 'ملاحظات الإصدار',
  play_store_url: 'رابط المتجر',
  download_url: 'رابط التنزيل',
  download_sha256: 'بصمة الحزمة (SHA-256)',
  package_id: 'الحزمة المرفوعة',
  package_name: 'اسم الحزمة',
  // Orders, as the payment and delivery forms label them.
  status: 'الحالة',
  items: 'البنود',
  total: 'الإجمالي',
  payment_method: 'طريقة الدفع',
  payment_amount: 'المبلغ المستلم',
  payment_reference: 'مرجع الدفع',
  payment_differs: 'المبلغ يختلف عن الإجمالي',
  credentials: 'بيانات التسليم',
  pool_account_id: 'حساب المخزون',
  confirmed_at: 'وقت التأكيد',
  delivered_at: 'وقت التسليم',
  cancelled_at: 'وقت الإلغاء',
  'e-mail': 'البريد الإلكتروني',
} as const;

export type LabelledField = keyof typeof fieldLabels;

/** The field's Arabic label, or null for a field the console has no word for. */
export function fieldLabel(field: string): string | null {
  return Object.hasOwn(fieldLabels, field) ? fieldLabels[field as LabelledField] : null;
}
