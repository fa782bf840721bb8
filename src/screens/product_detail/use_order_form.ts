import { useState } from 'react';

import { Plan, type Product } from '../../core/product';

/** Where the detail screen starts: a renewal opens it with the old order's plan and quantity chosen. */
export interface OrderStart {
  planIndex?: number;
  quantity?: number;
}

export interface OrderForm {
  planIndex: number;
  plan: Plan;
  quantity: number;
  selectPlan: (index: number) => void;
  /** Steps the quantity by ±1; it never goes below 1. */
  stepQuantity: (step: 1 | -1) => void;
}

/** A start value that is a plan of this product, else the first plan: the catalogue may have changed since. */
function startPlan(product: Product, index: number | undefined): number {
  return index !== undefined && Number.isInteger(index) && index >= 0 && index < product.plans.length ? index : 0;
}

function startQuantity(quantity: number | undefined): number {
  return quantity !== undefined && Number.isInteger(quantity) && quantity >= 1 ? quantity : 1;
}

/** The chosen plan (by its position: stored plans may share an id or have none) and quantity. */
export function useOrderForm(product: Product, start: OrderStart): OrderForm {
  const [planIndex, setPlanIndex] = useState(() => startPlan(product, start.planIndex));
  const [quantity, setQuantity] = useState(() => startQuantity(start.quantity));
  return {
    planIndex,
    plan: product.plans[planIndex] ?? Plan.fallback,
    quantity,
    selectPlan: setPlanIndex,
    stepQuantity: (step) => setQuantity((current) => Math.max(1, current + step)),
  };
}
