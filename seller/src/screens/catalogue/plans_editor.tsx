/*
 * Edits the plans of a product inside the surrounding react-hook-form form. The field array
 * supplies the rows and changes their order and number, while each input registers itself under
 * its plan's index, so the values live in the form and not here. Next to the period, a reading of
 * the plan's length follows what is typed, and removing a plan takes a second click.
 */
import { useState } from 'react';
import { useFieldArray, useWatch, type Control, type UseFormRegister } from 'react-hook-form';

import { fieldLabels } from '../../api/field_labels';
import { Button } from '../../ui/button';
import { TextField } from '../../ui/field';
import { MoveButtons } from '../../ui/move_buttons';
import { SortableList } from '../../ui/sortable_list';
import { emptyPlan, freshPlanId, type PlanDraft, type ProductDraft } from './product_draft';
import { planLength, type Problems } from './product_rules';

/** The app's reading of the plan's length, shown beside the texts it comes from. */
function LengthReading({ control, index }: { control: Control<ProductDraft>; index: number }) {
  // Watches this one plan, so the reading is worked out again as its texts change.
  const plan = useWatch({ control, name: `plans.${index}` });
  // `isDefault` marks a length that was not found in the plan but assumed; the text then says it
  // is a guess.
  const length = planLength(plan);
  return (
    <span className={`plan-reading${length.isDefault ? ' guess' : ''}`} data-testid={`plan-length-${index}`} dir="auto">
      يقرؤها التطبيق: {length.days} يوم{length.isDefault ? ' (تخمين: لم يجد مدة)' : ''}
    </span>
  );
}

/** Taking a plan out asks first: customers lose the choice once the product is saved. */
function RemovePlan({ index, onRemove }: { index: number; onRemove: () => void }) {
  // The question belongs to the row, so several rows can be asking at once, and answering no only
  // closes this one.
  const [asking, setAsking] = useState(false);
  if (!asking) {
    return (
      <Button variant="text" onClick={() => setAsking(true)} aria-label={`حذف الباقة ${index + 1}`}>
        حذف
      </Button>
    );
  }
  return (
    <span className="row" role="group" aria-label={`تأكيد حذف الباقة ${index + 1}`}>
      <span dir="auto">حذف الباقة {index + 1}؟ تختفي من المتجر عند الحفظ.</span>
      <Button variant="danger" onClick={onRemove}>
        نعم، احذفها
      </Button>
      <Button variant="text" onClick={() => setAsking(false)}>
        لا
      </Button>
    </span>
  );
}

/**
 * `problems` is looked up by form path: `plans` for the list as a whole, and paths such as
 * `plans.0.price` for a single input.
 */
interface PlansEditorProps {
  control: Control<ProductDraft>;
  register: UseFormRegister<ProductDraft>;
  problems: Problems;
}

export function PlansEditor({ control, register, problems }: PlansEditorProps) {
  // The form's plan objects have an `id` of their own, so the list keys live under another name.
  const { fields, append, remove, move } = useFieldArray({ control, name: 'plans', keyName: 'key' });
  // The live values are needed to choose an id for an added plan. With plans `p1` and `p3`,
  // `freshPlanId` starts at `p3`, finds it taken and returns `p4`.
  const plans = useWatch({ control, name: 'plans' });
  return (
    <fieldset className="stack">
      <legend dir="auto">الباقات</legend>
      {problems.plans && (
        <p className="field-note field-note-error" role="alert" dir="auto">
          {problems.plans}
        </p>
      )}
      <SortableList
        label={fieldLabels.plans}
        items={fields}
        idOf={(field) => field.key}
        onMove={move}
        renderItem={(_field, index, controls) => (
          <div className="plan-row" data-testid={`plan-${index}`}>
            <span className="row">
              {controls.handle}
              <MoveButtons controls={controls} what={`الباقة ${index + 1}`} />
            </span>
            <TextField label="اسم الباقة" {...register(`plans.${index}.name`)} error={problems[`plans.${index}.name`]} />
            <TextField
              label="المدة كما تظهر"
              placeholder="30 يوم"
              {...register(`plans.${index}.period`)}
              error={problems[`plans.${index}.period`]}
              hint={<LengthReading control={control} index={index} />}
            />
            <TextField label="السعر (EGP)" inputMode="decimal" {...register(`plans.${index}.price`)} error={problems[`plans.${index}.price`]} />
            <TextField
              label="عدد الأيام (اختياري)"
              inputMode="numeric"
              {...register(`plans.${index}.durationDays`)}
              error={problems[`plans.${index}.durationDays`]}
            />
            <label className="row" dir="auto">
              <input type="checkbox" {...register(`plans.${index}.warranty`)} /> ضمان كامل
            </label>
            <RemovePlan index={index} onRemove={() => remove(index)} />
          </div>
        )}
      />
      <Button variant="outlined" onClick={() => append(emptyPlan(freshPlanId(plans as PlanDraft[])))}>
        + باقة
      </Button>
    </fieldset>
  );
}
