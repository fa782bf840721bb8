import type { ButtonHTMLAttributes } from 'react';

export type ButtonVariant = 'filled' | 'outlined' | 'text' | 'danger' | 'whatsapp';

interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  /** An act is running: the button is disabled and shows a spinner beside its label. */
  busy?: boolean;
}

export function Button({ variant = 'filled', busy = false, disabled, children, className, type = 'button', ...rest }: ButtonProps) {
  return (
    <button
      {...rest}
      type={type}
      dir="auto"
      className={`button button-${variant}${className ? ` ${className}` : ''}`}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
    >
      {busy && <span className="spinner" aria-hidden="true" />}
      {children}
    </button>
  );
}
