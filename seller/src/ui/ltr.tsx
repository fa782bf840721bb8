import type { ReactNode } from 'react';

import { moneyText } from '@core/money';

/**
 * A left-to-right run inside Arabic text (a phone number, a code, a version):
 * isolated, so it keeps its own order and does not reorder the sentence around it.
 */
export function Ltr({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <bdi dir="ltr" className={className}>
      {children}
    </bdi>
  );
}

/** An amount as the app shows it ("EGP 150", "EGP 99.99"), as one isolated run. */
export function Money({ amount, className }: { amount: number; className?: string }) {
  return <Ltr className={className ? `mono ${className}` : 'mono'}>{moneyText(amount)}</Ltr>;
}
