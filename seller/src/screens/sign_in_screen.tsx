/*
 * Signs the seller in with an email and a password. The schema checks both fields before `submit`
 * runs, and field errors appear beside their inputs. A failed sign-in is caught and shown above
 * the button, in the same place as the `notice` handed in by the caller.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { z } from 'zod';

import { useMountedRef } from '@core/use_mounted_ref';
import { useSession } from '../auth/session';
import { Button } from '../ui/button';
import { TextField } from '../ui/field';

/**
 * The email is trimmed before it is checked and sent; the password is left as typed, since spaces
 * may belong to it. The empty check comes first, so a blank email reads as missing rather than
 * malformed.
 */
const signInSchema = z.object({
  email: z.string().trim().min(1, 'اكتب البريد الإلكتروني.').email('البريد الإلكتروني غير صحيح.'),
  password: z.string().min(1, 'اكتب كلمة المرور.'),
});

type SignInValues = z.infer<typeof signInSchema>;

export function SignInScreen({ notice }: { notice: string | null }) {
  const { signIn } = useSession();
  const mounted = useMountedRef();
  const [failure, setFailure] = useState<string | null>(null);
  const { register, handleSubmit, formState } = useForm<SignInValues>({
    resolver: zodResolver(signInSchema),
    defaultValues: { email: '', password: '' },
  });

  // Awaiting `signIn` keeps the form submitting, and so the button busy, until the answer comes.
  const submit = async (values: SignInValues) => {
    setFailure(null);
    try {
      await signIn(values.email, values.password);
    } catch (error) {
      if (mounted.current) setFailure(error instanceof Error ? error.message : String(error));
    }
  };

  // A fresh failure takes precedence. Clearing it at the next attempt brings the notice back, if
  // there is one.
  const shownFailure = failure ?? notice;
  return (
    <main className="sign-in">
      <form className="card stack" onSubmit={handleSubmit(submit)} noValidate aria-labelledby="sign-in-title">
        <h1 id="sign-in-title" dir="auto">
          لوحة البائع — Qorvex
        </h1>
        <p className="secondary" dir="auto">
          سجّل الدخول بحساب البائع.
        </p>
        <TextField label="البريد الإلكتروني" type="email" autoComplete="username" {...register('email')} error={formState.errors.email?.message} />
        <TextField
          label="كلمة المرور"
          type="password"
          autoComplete="current-password"
          {...register('password')}
          error={formState.errors.password?.message}
        />
        {shownFailure && (
          <p className="notice notice-error" role="alert" dir="auto">
            {shownFailure}
          </p>
        )}
        <Button type="submit" busy={formState.isSubmitting}>
          تسجيل الدخول
        </Button>
      </form>
    </main>
  );
}
