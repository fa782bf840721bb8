/*
 * Collects how an order was paid and hands the result to the caller as a Payment. The inputs stay
 * strings while they are edited, and amountOf is their one reader: the schema uses it to accept
 * the text, the hint to compare it with the total, and the submit step to make the number. The
 * form sends nothing itself; onSubmit and the busy flag belong to its parent.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useForm } from 'react-hook-form';
import { z } from 'zod';

import { fieldLabels } from '../../api/field_labels';
import { asciiDigits } from '../../api/phone_search';
import { paymentMethodLabels, paymentMethods, type Payment } from '../../api/payments';
import { Button } from '../../ui/button';
import { SelectField, TextField } from '../../ui/field';
import { Money } from '../../ui/ltr';

/**
 * These are the raw input texts. The method is a plain string because it is empty until one is
 * chosen.
 */
interface PaymentFields {
  method: string;
  amount: string;
  reference: string;
}

/** An amount as sellers type it: Arabic digits and a decimal comma allowed, at most two decimals. */
export function amountOf(text: string): number | null {
  // Just the first separator is replaced: "12,5" gives 12.5, while "1,250" becomes "1.250" and is
  // refused for its three decimals, not read as a thousand.
  const normal = asciiDigits(text).trim().replace(/[٫,]/, '.');
  // Empty text, a sign or more than ten whole digits gives null; zero is accepted.
  return /^\d{1,10}(\.\d{1,2})?$/.test(normal) ? Number(normal) : null;
}

const paymentSchema = z.object({
  method: z.string().refine((method) => (paymentMethods as readonly string[]).includes(method), 'اختر طريقة الدفع.'),
  amount: z.string().refine((text) => amountOf(text) !== null, 'اكتب المبلغ المستلم بالجنيه (حتى رقمين بعد العلامة).'),
  reference: z.string().max(200, 'المرجع أطول من 200 حرف.'),
});

/** The methods to choose from, after an empty first choice so that none is taken by default. */
export function PaymentMethodOptions() {
  return (
    <>
      <option value="">اختر…</option>
      {paymentMethods.map((method) => (
        <option key={method} value={method}>
          {paymentMethodLabels[method]}
        </option>
      ))}
    </>
  );
}

interface PaymentFormProps {
  orderCode: string;
  total: number;
  busy: boolean;
  onSubmit: (payment: Payment) => void;
  onCancel: () => void;
}

/** How the customer paid, recorded with the confirmation; an amount other than the total is pointed out before it is sent. */
export function PaymentForm({ orderCode, total, busy, onSubmit, onCancel }: PaymentFormProps) {
  // The amount starts at the order's total, so a full payment needs no typing there.
  const { register, handleSubmit, formState, watch } = useForm<PaymentFields>({
    resolver: zodResolver(paymentSchema),
    defaultValues: { method: '', amount: String(total), reference: '' },
  });
  const { errors } = formState;
  // Watching the field renders the form again on each edit, so the hint follows the typing.
  // Unreadable text gives null and shows no hint.
  const typed = amountOf(watch('amount'));
  // Runs after the schema has passed, so the cast on the method holds and the fallback to 0 merely
  // satisfies the type.
  const submit = (fields: PaymentFields) =>
    onSubmit({ method: fields.method as Payment['method'], amount: amountOf(fields.amount) ?? 0, reference: fields.reference });
  return (
    <form className="stack deliver-form" onSubmit={handleSubmit(submit)} noValidate aria-label={`تأكيد دفع الطلب ${orderCode}`}>
      <h3 dir="auto">تأكيد دفع الطلب {orderCode}</h3>
      <SelectField label={fieldLabels.payment_method} {...register('method')} error={errors.method?.message}>
        <PaymentMethodOptions />
      </SelectField>
      <TextField
        label={`${fieldLabels.payment_amount} (EGP)`}
        inputMode="decimal"
        autoComplete="off"
        {...register('amount')}
        error={errors.amount?.message}
        hint={
          typed !== null && typed !== total ? (
            <>
              يختلف عن إجمالي الطلب (<Money amount={total} />): سيُعلَّم الطلب للمراجعة.
            </>
          ) : undefined
        }
      />
      <TextField label={`${fieldLabels.payment_reference} (اختياري)`} autoComplete="off" {...register('reference')} error={errors.reference?.message} />
      <div className="row">
        <Button type="submit" busy={busy}>
          تأكيد الدفع
        </Button>
        <Button variant="text" onClick={onCancel} disabled={busy}>
          رجوع
        </Button>
      </div>
    </form>
  );
}
