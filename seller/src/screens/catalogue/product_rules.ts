import { productCategories } from '@core/product_categories';
import { Plan } from '@core/product';
import { readPlanDurationDays } from '@core/duration_helper';
import { iconSourceFor } from '@core/icon_source';
import { realOf } from '@core/json_values';
import type { PlanDraft, ProductDraft } from './product_draft';

/** What is wrong, by form field path ("name", "plans.0.price"). Empty when the draft can be saved. */
export type Problems = Record<string, string>;

const maxPrice = 10_000_000;
const maxDays = 36_500;
const maxStock = 999_999;
const maxCategoryLength = 40;

/** How the app will read a plan's length: the reader's own answer, and whether it only fell back to its default. */
export interface PlanLength {
  days: number;
  /** The texts hold nothing the reader understands, so the 30 days are its default, not the plan's length. */
  isDefault: boolean;
}

function storedDays(text: string): number | null {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** Runs the app's own plan reader on what the editor would store. */
export function planLength(plan: PlanDraft): PlanLength {
  const explicit = storedDays(plan.durationDays);
  const read = Plan.fromJson({ name: plan.name, period: plan.period, duration_days: explicit });
  // The reader answers 30 when it finds no length in the texts: that 30 is a guess. The backend refuses the same texts.
  const isDefault = readPlanDurationDays(explicit, plan.name, { period: plan.period }) === null;
  return { days: read.calculatedDurationDays, isDefault };
}

function priceProblem(text: string): string | null {
  const price = realOf(text);
  if (price === null) return 'التطبيق لا يقرأ هذا السعر وسيعرضه 0. اكتب رقماً بالأرقام الإنجليزية مثل 150 أو 99.5.';
  if (price <= 0) return 'السعر 0 هو ما يعرضه التطبيق لسعر غير مقروء؛ اكتب السعر الحقيقي.';
  if (price > maxPrice) return `السعر أكبر من ${maxPrice}.`;
  if (Math.round(price * 100) !== price * 100) return 'السعر بالقروش: رقمان بعد العلامة العشرية على الأكثر.';
  return null;
}

function explicitDaysProblem(plan: PlanDraft): string | null {
  const typed = plan.durationDays.trim();
  if (typed === '') return null;
  const days = storedDays(typed);
  return days === null || days < 1 || days > maxDays ? `عدد الأيام رقم صحيح من 1 إلى ${maxDays}، أو اتركه فارغاً.` : null;
}

/** A length read from the texts alone: refused when the reader only guesses or reads a senseless length. */
function textLengthProblem(plan: PlanDraft): string | null {
  if (plan.durationDays.trim() !== '') return null;
  const length = planLength(plan);
  if (length.isDefault) {
    return 'التطبيق لا يفهم مدة هذه الباقة وسيعتبرها 30 يوماً: اكتب المدة بالأرقام (مثل «30 يوم» أو «3 شهور») أو املأ عدد الأيام.';
  }
  if (length.days < 1) return 'التطبيق يقرأ مدة 0 يوم، أي اشتراكاً منتهياً من لحظة الطلب. صحّح المدة أو املأ عدد الأيام.';
  if (length.days > maxDays) return `التطبيق يقرأ ${length.days} يوماً، أكثر من ${maxDays}. صحّح المدة أو املأ عدد الأيام.`;
  return null;
}

function categoryProblem(category: string): string | null {
  if (category.trim() === '') return 'اختر تصنيفاً؛ المنتج بلا تصنيف لا يظهر إلا تحت «الكل».';
  const known = productCategories.find((entry) => entry.key === category.trim().toLowerCase());
  if (known && known.key !== category) return `التطبيق يقارن التصنيف حرفاً بحرف: اكتب «${known.key}» تماماً.`;
  if (category !== category.trim()) return 'احذف المسافات حول التصنيف؛ التطبيق يقارنه حرفاً بحرف.';
  if (category.length > maxCategoryLength) return `التصنيف أطول من ${maxCategoryLength} حرفاً.`;
  // The key the server stores; the Arabic words belong in the label.
  if (!/^[a-z0-9_-]+$/.test(category)) return 'التصنيف مفتاح لاتيني: حروف صغيرة وأرقام و - و _ فقط (مثل streaming)؛ اكتب الاسم العربي في «عنوان التصنيف».';
  return null;
}

function iconProblem(address: string): string | null {
  if (address.trim() === '') return null;
  if (iconSourceFor(address).kind !== 'glyph') return null;
  return 'التطبيق لن يرسم هذه الصورة وسيعرض رمز الصندوق: استخدم عنواناً يبدأ بـ http:// أو https:// (بحروف صغيرة) أو صورة data:image بترميز base64 سليم.';
}

function wholeProblem(text: string, min: number, max: number, what: string): string | null {
  const trimmed = text.trim();
  if (!/^-?\d+$/.test(trimmed)) return `${what} رقم صحيح بالأرقام الإنجليزية.`;
  const value = Number(trimmed);
  return value < min || value > max ? `${what} من ${min} إلى ${max}.` : null;
}

/**
 * Checks a draft as the app will read it: every value the app's tolerant
 * readers would quietly turn into a default (a price of 0, a 30-day length, an
 * empty name, a placeholder icon, a category no chip matches) is refused here.
 */
export function productProblems(draft: ProductDraft): Problems {
  const problems: Problems = {};
  const note = (path: string, problem: string | null) => {
    if (problem !== null) problems[path] = problem;
  };
  note('nameAr', draft.nameAr.trim() === '' ? 'اكتب الاسم العربي؛ هو الاسم الذي يعرضه التطبيق.' : null);
  note('name', draft.name.trim() === '' ? 'اكتب الاسم اللاتيني.' : null);
  note('category', categoryProblem(draft.category));
  note('categoryLabel', draft.categoryLabel.trim() === '' ? 'اكتب عنوان التصنيف الذي يظهر في صفحة المنتج.' : null);
  note('iconUrl', iconProblem(draft.iconUrl));
  note('stockQuantity', wholeProblem(draft.stockQuantity, 0, maxStock, 'المخزون'));
  note('sortOrder', wholeProblem(draft.sortOrder, -1_000_000, 1_000_000, 'ترتيب العرض'));
  if (draft.plans.length === 0) note('plans', 'أضف باقة واحدة على الأقل؛ المنتج بلا باقات يظهر بسعر 0.');

  const seenIds = new Set<string>();
  draft.plans.forEach((plan, index) => {
    const at = `plans.${index}`;
    if (plan.id === '' || seenIds.has(plan.id)) {
      note(`${at}.name`, 'معرّف الباقة فارغ أو مكرر: صفحة المنتج ستعرض هذه الباقات كلها مختارة معاً.');
    } else if (plan.name.trim() === '') {
      note(`${at}.name`, 'اكتب اسم الباقة.');
    }
    seenIds.add(plan.id);
    note(`${at}.price`, priceProblem(plan.price));
    note(`${at}.durationDays`, explicitDaysProblem(plan));
    note(`${at}.period`, textLengthProblem(plan));
  });
  return problems;
}
