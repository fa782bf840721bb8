/** The console's pages in the order of its navigation, and the names they are shown under. */
export const pages = ['orders', 'renewals', 'pool', 'claims', 'catalogue', 'versions', 'referral', 'figures'] as const;
export type Page = (typeof pages)[number];

export const pageTitles: Readonly<Record<Page, string>> = {
  orders: 'الطلبات',
  renewals: 'التجديدات',
  pool: 'مخزون الحسابات',
  claims: 'الضمان',
  catalogue: 'المنتجات',
  versions: 'الإصدارات',
  referral: 'الدعوة',
  figures: 'أرقام اليوم',
};
