/** A category key as stored in `products.category`, with the label the shop's chips show. */
export interface ProductCategory {
  key: string;
  label: string;
}

/** The categories the shop filters by; other stored values show only under "all". */
export const productCategories: readonly ProductCategory[] = [
  { key: 'ai', label: 'ذكاء اصطناعي' },
  { key: 'creative', label: 'أدوات إبداعية' },
  { key: 'productivity', label: 'إنتاجية' },
  { key: 'streaming', label: 'بث' },
];
