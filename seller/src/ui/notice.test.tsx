/*
 * Checks that Notice puts an Arabic lead before English text, leaves Arabic text unchanged and
 * picks the role from the kind.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';

import { Notice } from './notice';

describe('Notice', () => {
  test('a refusal still in the backend’s English gets the Arabic lead and stays one isolated run', () => {
    render(<Notice notice={{ kind: 'error', text: 'Something new went wrong' }} />);
    const line = screen.getByRole('alert');
    expect(line.textContent).toBe('رفض الخادم: Something new went wrong');
    // The isolated run holds the English alone, with the lead outside it.
    expect(line.querySelector('bdi')?.textContent).toBe('Something new went wrong');
  });

  // The order code in the first case shows that Latin letters within an Arabic refusal don't bring
  // on the lead.
  test.each([
    ['an Arabic refusal', 'error', 'alert', 'الطلب \u2066QRX-1\u2069 مؤكد بالفعل.'],
    ['a success line', 'success', 'status', 'تم رفض المطالبة.'],
  ] as const)('%s is shown as it is', (_case, kind, role, text) => {
    render(<Notice notice={{ kind, text }} />);
    const line = screen.getByRole(role);
    expect(line.textContent).toBe(text);
    expect(line.querySelector('bdi')).toBeNull();
  });
});
