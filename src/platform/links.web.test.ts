/*
 * Checks which addresses the browser version accepts, with a fake window holding only open.
 */
import { canOpen, openExternal } from './links.web';

const open = jest.fn();

beforeAll(() => {
  Object.defineProperty(globalThis, 'window', { configurable: true, value: { open } });
});
afterAll(() => {
  Reflect.deleteProperty(globalThis, 'window');
});
beforeEach(() => open.mockReset());

test.each([
  ['https://wa.me/201000000000?text=hi', true],
  ['http://127.0.0.1:54321/x.apk', true],
  ['market://details?id=com.qrx.quillstead', false],
  ['whatsapp://send?phone=1', false],
  ['javascript:alert(1)', false],
  ['', false],
])('%p: a browser tab can open it: %p', async (url, opens) => {
  await expect(canOpen(url)).resolves.toBe(opens);
  await expect(openExternal(url)).resolves.toBe(opens);
  // Compares the whole call list, so a refused address must open nothing; this relies on the mock
  // being reset before each row.
  expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener,noreferrer']] : []);
});
