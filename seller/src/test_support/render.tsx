import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';

import type { SellerBackend } from '../api/backend';
import { SessionProvider } from '../auth/session';

/** Patience for screens waiting on the local backend. */
export const slow = { timeout: 10_000 };

/** A screen inside the console's session, talking to the given backend. */
export function renderScreen(ui: ReactElement, backend: SellerBackend): RenderResult {
  return render(<SessionProvider backend={backend}>{ui}</SessionProvider>);
}
