import { describe, expect, test } from 'vitest';

import { failureText, RequestFailure } from './failure';

const offline = 'تعذّر الاتصال بالخادم. تحقق من الشبكة ثم أعد المحاولة.';

describe('failureText', () => {
  test.each([
    ['the backend’s own reason', new RequestFailure('Order QRX-1 is already confirmed', 'P0001', 400), 'Order QRX-1 is already confirmed'],
    ['a request that never reached the server', new RequestFailure('TypeError: fetch failed', '', 0), offline],
    ['a proxy’s HTML page', new RequestFailure('<html><body>Bad gateway</body></html>', null, 502), 'خطأ من الخادم (502)'],
    ['Chromium’s lost connection', new TypeError('Failed to fetch'), offline],
    ['Firefox’s lost connection', new TypeError('NetworkError when attempting to fetch resource.'), offline],
    ['a fault in the console itself', new TypeError('file.arrayBuffer is not a function'), 'file.arrayBuffer is not a function'],
    ['something that is no error', 'boom', offline],
  ])('%s', (_case, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
