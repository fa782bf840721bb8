import type { CatalogueEntry, ProductPayload } from '../../api/products';
import { lines } from '../../ui/lines';

/** One plan as the editor holds it: every field as typed. */
export interface PlanDraft {
  id: string;
  name: string;
  period: string;
  price: string;
  warranty: boolean;
  /** An explicit length in days, or empty to let the app read it from the texts. */
  durationDays: string;
}

/** A product as the editor holds it, before it is checked against the app's readers. */
export interface ProductDraft {
  id: number | null;
  name: string;
  nameAr: string;
  category: string;
  categoryLabel: string;
  iconUrl: string;
  description: string;
  /** One per line. */
  features: string;
  badges: string;
  stockQuantity: string;
  sortOrder: string;
  isActive: boolean;
  plans: PlanDraft[];
}

export function emptyPlan(id: string): PlanDraft {
  return { id, name: '', period: '', price: '', warranty: true, durationDays: '' };
}

/** A plan id no other plan of the draft uses: the detail screen tells plans apart by id. */
export function freshPlanId(plans: readonly PlanDraft[]): string {
  const taken = new Set(plans.map((plan) => plan.id));
  let n = plans.length + 1;
  while (taken.has(`p${n}`)) n += 1;
  return `p${n}`;
}

export function newProductDraft(sortOrder: number): ProductDraft {
  return {
    id: null,
    name: '',
    nameAr: '',
    category: 'ai',
    categoryLabel: 'AI & PRODUCTIVITY',
    iconUrl: '',
    description: '',
    features: '',
    badges: '',
    stockQuantity: '0',
    sortOrder: String(sortOrder),
    isActive: true,
    plans: [emptyPlan('p1')],
  };
}

function numberText(value: number | null): string {
  return value === null ? '' : String(value);
}

/** The stored product, as the app reads it, back into the editor's texts. */
export function draftFromEntry(entry: CatalogueEntry): ProductDraft {
  const { product } = entry;
  const plans: PlanDraft[] = [];
  for (const plan of product.plans) {
    // Plans without an id, or sharing one, would all look selected on the detail screen: each gets its own.
    const id = plan.id !== '' && !plans.some((earlier) => earlier.id === plan.id) ? plan.id : freshPlanId(plans);
    plans.push({
      id,
      name: plan.name,
      period: plan.period,
      price: numberText(plan.price),
      warranty: plan.warranty,
      durationDays: numberText(plan.durationDays),
    });
  }
  return {
    id: entry.id,
    name: product.name,
    nameAr: product.nameAr,
    category: product.category,
    categoryLabel: product.categoryLabel,
    iconUrl: product.iconUrl,
    description: product.description,
    features: product.features.join('\n'),
    badges: product.badges.join('\n'),
    stockQuantity: String(entry.stockQuantity),
    sortOrder: String(entry.sortOrder),
    isActive: entry.isActive,
    plans,
  };
}

/**
 * The row to store. Numbers go as JSON numbers and flags as booleans, so the
 * app's readers never have to guess; call it only on a draft that passed
 * the checks of product_rules.
 */
export function productPayload(draft: ProductDraft): ProductPayload {
  const payload: ProductPayload = {
    name: draft.name.trim(),
    name_ar: draft.nameAr.trim(),
    category: draft.category,
    category_label: draft.categoryLabel.trim(),
    icon_url: draft.iconUrl.trim(),
    description: draft.description.trim(),
    features: lines(draft.features),
    badges: lines(draft.badges),
    stock_quantity: Number(draft.stockQuantity.trim()),
    sort_order: Number(draft.sortOrder.trim()),
    is_active: draft.isActive,
    plans: draft.plans.map((plan) => {
      const stored: Record<string, unknown> = {
        id: plan.id,
        name: plan.name.trim(),
        period: plan.period.trim(),
        price: Number(plan.price.trim()),
        warranty: plan.warranty,
      };
      if (plan.durationDays.trim() !== '') stored.duration_days = Number(plan.durationDays.trim());
      return stored;
    }),
  };
  if (draft.id !== null) payload.id = draft.id;
  return payload;
}
