import { zodResolver } from '@hookform/resolvers/zod';
import type { ReactNode } from 'react';
import { useForm } from 'react-hook-form';
import { z } from 'zod';

import type { Credentials } from '../../api/orders';
import { Button } from '../../ui/button';
import { TextArea, TextField } from '../../ui/field';

const credentialsSchema = z.object({
  email: z.string().trim().min(1, 'اكتب البريد الإلكتروني للحساب.').max(200, 'البريد أطول من 200 حرف.'),
  password: z.string().min(1, 'اكتب كلمة المرور.').max(200, 'كلمة المرور أطول من 200 حرف.'),
  note: z.string().max(1000, 'الملاحظة أطول من 1000 حرف.'),
});

interface DeliverFormProps {
  /** Title above the fields, e.g. delivering an order or replacing a claim's account. */
  title: string;
  submitLabel: string;
  busy: boolean;
  /** A form that clears itself waits for the answer: true when the account went through. */
  onSubmit: (credentials: Credentials) => void | Promise<boolean>;
  /** Without it the form has no back button. */
  onCancel?: () => void;
  /** The account delivered so far, shown for correcting; empty fields when none. */
  initial?: Credentials | null;
  /** Another way to deliver, shown above the fields (the pool's next account). */
  lead?: ReactNode;
  /** Empties the fields after an account went through, for typing the next one. */
  resetOnSubmit?: boolean;
}

/** The account the customer receives: e-mail, password and an optional note, as the subscription card shows them. */
export function DeliverForm({ title, submitLabel, busy, onSubmit, onCancel, initial, lead, resetOnSubmit = false }: DeliverFormProps) {
  const { register, handleSubmit, formState, reset } = useForm<Credentials>({
    resolver: zodResolver(credentialsSchema),
    defaultValues: initial ?? { email: '', password: '', note: '' },
  });
  const { errors } = formState;
  const submit = async (credentials: Credentials) => {
    if ((await onSubmit(credentials)) === true && resetOnSubmit) reset({ email: '', password: '', note: '' });
  };
  return (
    <form className="stack deliver-form" onSubmit={handleSubmit(submit)} noValidate aria-label={title}>
      <h3 dir="auto">{title}</h3>
      {lead}
      <TextField label="البريد الإلكتروني للحساب" autoComplete="off" {...register('email')} error={errors.email?.message} />
      <TextField label="كلمة المرور" autoComplete="off" {...register('password')} error={errors.password?.message} />
      <TextArea label="ملاحظة (اختيارية)" {...register('note')} error={errors.note?.message} />
      <div className="row">
        <Button type="submit" busy={busy}>
          {submitLabel}
        </Button>
        {onCancel && (
          <Button variant="text" onClick={onCancel} disabled={busy}>
            رجوع
          </Button>
        )}
      </div>
    </form>
  );
}
