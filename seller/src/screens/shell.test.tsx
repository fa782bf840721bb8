import { screen, waitFor } from '@testing-library/react';
import { describe, expect, test } from 'vitest';

import { sharedConsoleBackend } from '../test_support/console_backend';
import { replaceOrders } from '../test_support/order_rows';
import { renderScreen, slow } from '../test_support/render';
import { Shell, titleFor } from './shell';

const backend = sharedConsoleBackend();

describe('the console shell', () => {
  test.each([
    [null, 'Qorvex — لوحة البائع'],
    [0, 'Qorvex — لوحة البائع'],
    [3, '(3) Qorvex — لوحة البائع'],
  ])('%p pending orders give the title %p', (pending, title) => {
    expect(titleFor(pending)).toBe(title);
  });

  test('the browser tab and the orders tab count the pending orders', async () => {
    await replaceOrders(backend.server, [
      { code: 'QRX-5001', phone: '01011110001', status: 'pending', minutesAgo: 1 },
      { code: 'QRX-5002', phone: '01011110002', status: 'pending', minutesAgo: 2 },
      { code: 'QRX-5003', phone: '01011110003', status: 'confirmed', minutesAgo: 3 },
    ]);
    renderScreen(<Shell email="seller@qorvex.local" />, await backend.signedIn());
    await waitFor(() => expect(document.title).toBe('(2) Qorvex — لوحة البائع'), slow);
    expect(screen.getByLabelText('2 طلب قيد الانتظار')).toBeTruthy();
  });
});
