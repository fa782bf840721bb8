/*
 * Edits one product as form text and stores it through the backend. Watched values feed two
 * derivations on every change: the problems that can block a save, and a preview product built
 * from the same payload a save would send. Submitting either refuses and moves focus to the first
 * marked field, or stores the product, refills the form from the stored row and hands that row to
 * the parent. Two counters only trigger work: one re-runs the focus effect, the other remounts the
 * history panel.
 */
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useForm, useWatch } from 'react-hook-form';

import { useMountedRef } from '@core/use_mounted_ref';
import { Product } from '@core/product';
import { productCategories } from '@core/product_categories';
import { fieldLabels } from '../../api/field_labels';
import { saveProduct, type CatalogueEntry } from '../../api/products';
import { useBackend } from '../../auth/session';
import { useAction } from '../../hooks/use_action';
import { Button } from '../../ui/button';
import { TextArea, TextField } from '../../ui/field';
import { Notice } from '../../ui/notice';
import { HistoryPanel } from '../history_panel';
import { IconField } from './icon_field';
import { PlansEditor } from './plans_editor';
import { ProductCardPreview } from './product_card_preview';
import { draftFromEntry, productPayload, type ProductDraft } from './product_draft';
import { productProblems } from './product_rules';

interface ProductEditorProps {
  /**
   * An id of null means a new product. The heading and the history panel follow this prop and not
   * the typed values, so typing a name leaves the title as it was.
   */
  draft: ProductDraft;
  /**
   * Receives the row as the backend returned it, not the typed draft; it is not called when the
   * editor was unmounted before the save finished.
   */
  onSaved: (entry: CatalogueEntry) => void;
  /** Told whenever the form starts or stops differing from what is stored. */
  onDirtyChange?: (dirty: boolean) => void;
}

const phoneLayout = '(max-width: 640px)';

/** On a phone the editor sits below the long list: it is brought into view when opened. */
function useScrollIntoViewOnPhone(form: RefObject<HTMLFormElement | null>) {
  useEffect(() => {
    // The typeof check and the optional calls skip the scroll where the environment lacks these
    // browser functions, as jsdom does.
    if (typeof window.matchMedia === 'function' && window.matchMedia(phoneLayout).matches) form.current?.scrollIntoView?.({ block: 'start' });
  }, [form]);
}

/** Creates or edits one product; nothing is saved that the app would read differently from what was typed. */
export function ProductEditor({ draft, onSaved, onDirtyChange }: ProductEditorProps) {
  const backend = useBackend();
  const action = useAction();
  const mounted = useMountedRef();
  const [showProblems, setShowProblems] = useState(false);
  // Used as the key of HistoryPanel, so each successful save mounts a fresh panel.
  const [revision, setRevision] = useState(0);
  const [newCategoryConfirmed, setNewCategoryConfirmed] = useState(false);
  // A count and not a flag: a second refusal in a row must change the value, or the focus effect
  // would not run again.
  const [refusals, setRefusals] = useState(0);
  const formRef = useRef<HTMLFormElement>(null);
  // useForm takes defaultValues on the first render, so a different draft prop does not refill the
  // fields by itself; the parent has to remount the editor. Only the reset after a save replaces
  // them here.
  const { control, register, handleSubmit, setValue, reset, formState } = useForm<ProductDraft>({ defaultValues: draft });
  const values = useWatch({ control }) as ProductDraft;
  // Compared exactly as typed, so "AI" counts as new although "ai" is a known key. An empty or
  // blank category is not new.
  const isNewCategory = values.category.trim() !== '' && !productCategories.some((category) => category.key === values.category);
  const problems = useMemo(() => {
    const found = productProblems(values);
    // Confirmation is asked for only when the category has no other problem. "AI" keeps its
    // spelling message from productProblems, while "gaming" passes those rules and is held back
    // until the box is ticked.
    if (isNewCategory && !newCategoryConfirmed && !found.category) return { ...found, category: 'تصنيف جديد: أكّد إنشاءه بالمربع تحته.' };
    return found;
  }, [values, isNewCategory, newCategoryConfirmed]);
  // Problems are computed from the start but stay hidden until the first save attempt, so an
  // untouched new product does not open covered in errors.
  const shown = showProblems ? problems : {};
  const preview = useMemo(() => Product.fromJson(productPayload(values)), [values]);
  useScrollIntoViewOnPhone(formRef);

  useEffect(() => {
    // Also runs on mount, and again after the reset in save turns isDirty back to false. An
    // onDirtyChange that changes identity on each render causes repeated calls with the same
    // value.
    onDirtyChange?.(formState.isDirty);
  }, [formState.isDirty, onDirtyChange]);

  // After a refused save the first marked field is brought into view and focused.
  useEffect(() => {
    // Zero means no save has been refused yet, so opening the form leaves the focus alone.
    if (refusals === 0) return;
    // This has to run after the render that marks the fields, which is why it sits in an effect
    // and not in save. querySelector picks the first match in page order.
    const first = formRef.current?.querySelector<HTMLElement>('[aria-invalid="true"]');
    first?.scrollIntoView?.({ block: 'center' });
    first?.focus();
  }, [refusals]);

  const save = handleSubmit(async (current) => {
    // Set on valid saves too, and never turned back: from the first attempt on, errors follow the
    // typing.
    setShowProblems(true);
    if (Object.keys(problems).length > 0) {
      // The last save's success line would contradict the refusal beside it.
      action.clear();
      setRefusals((n) => n + 1);
      return;
    }
    await action.run(async () => {
      const saved = await saveProduct(backend, productPayload(current));
      // The row is already stored at this point; leaving the editor only skips the updates to the
      // form and the parent.
      if (!mounted.current) return;
      // The form shows the row as stored, so a second save starts from what the app now reads.
      reset(draftFromEntry(saved));
      setRevision((n) => n + 1);
      onSaved(saved);
    }, 'تم حفظ المنتج.');
  });

  return (
    <form ref={formRef} className="card stack" onSubmit={save} noValidate aria-label={draft.id === null ? 'منتج جديد' : `تعديل ${draft.nameAr}`}>
      <div className="card-head">
        <h2 className="grow" dir="auto">
          {draft.id === null ? 'منتج جديد' : draft.nameAr || draft.name}
        </h2>
        <label className="row" dir="auto">
          <input type="checkbox" {...register('isActive')} /> ظاهر في المتجر
        </label>
      </div>
      <div className="row" style={{ alignItems: 'flex-start' }}>
        <div className="stack grow">
          <div className="editor-grid">
            <TextField label={fieldLabels.name_ar} {...register('nameAr')} error={shown.nameAr} />
            <TextField label={fieldLabels.name} dir="ltr" {...register('name')} error={shown.name} />
            <TextField
              label={fieldLabels.category}
              dir="ltr"
              list="known-categories"
              {...register('category')}
              error={shown.category}
              hint={isNewCategory ? 'تصنيف جديد: يظهر المنتج تحت «الكل» فقط في التطبيق.' : undefined}
            />
            {isNewCategory && (
              <label className="row" dir="auto">
                <input type="checkbox" checked={newCategoryConfirmed} onChange={(event) => setNewCategoryConfirmed(event.target.checked)} /> أؤكد إنشاء
                تصنيف جديد <bdi>{values.category}</bdi>
              </label>
            )}
            <TextField label={fieldLabels.category_label} {...register('categoryLabel')} error={shown.categoryLabel} />
            <TextField label={fieldLabels.stock_quantity} inputMode="numeric" {...register('stockQuantity')} error={shown.stockQuantity} />
            <TextField label={`${fieldLabels.sort_order} (الأكبر أولاً)`} inputMode="numeric" {...register('sortOrder')} error={shown.sortOrder} />
          </div>
          <datalist id="known-categories">
            {productCategories.map((category) => (
              <option key={category.key} value={category.key}>
                {category.label}
              </option>
            ))}
          </datalist>
          <TextArea label={fieldLabels.description} {...register('description')} />
          <div className="editor-grid">
            <TextArea label={`${fieldLabels.features} (واحدة في كل سطر)`} {...register('features')} />
            <TextArea
              label={`${fieldLabels.badges} (واحدة في كل سطر)`}
              {...register('badges')}
              hint={preview.badges.length > 2 ? 'بطاقة المتجر تعرض أول شارتين فقط.' : undefined}
            />
          </div>
          <IconField value={values.iconUrl ?? ''} onChange={(address) => setValue('iconUrl', address, { shouldDirty: true })} error={shown.iconUrl} />
        </div>
        <div className="preview-column">
          <span className="muted" dir="auto">
            كما تظهر في المتجر
          </span>
          <ProductCardPreview product={preview} />
        </div>
      </div>
      <PlansEditor control={control} register={register} problems={shown} />
      {showProblems && Object.keys(problems).length > 0 && (
        <p className="notice notice-error" role="alert" dir="auto">
          لم يُحفظ: صحّح الحقول المعلّمة أولاً.
        </p>
      )}
      <Notice notice={action.notice} />
      <div className="row">
        <Button type="submit" busy={action.busy}>
          حفظ المنتج
        </Button>
      </div>
      {draft.id !== null && <HistoryPanel key={revision} table="products" id={draft.id} />}
    </form>
  );
}
