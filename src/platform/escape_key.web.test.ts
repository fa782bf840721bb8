/*
 * Drives the web Escape handling with a bare EventTarget in place of the document. The listener
 * stack lives in the module and outlasts a test, so each test must unsubscribe what it registered.
 */
import { onEscapeKey } from './escape_key.web';

let page: EventTarget;

beforeEach(() => {
  page = new EventTarget();
  Object.defineProperty(globalThis, 'document', { configurable: true, value: page });
});
afterEach(() => {
  Reflect.deleteProperty(globalThis, 'document');
});

function press(key: string, prevented = false): void {
  // Without cancelable, preventDefault would leave defaultPrevented false and the already handled
  // case would not be exercised.
  const event = Object.assign(new Event('keydown', { cancelable: true }), { key });
  if (prevented) event.preventDefault();
  page.dispatchEvent(event);
}

describe('Escape closes the screen on top only', () => {
  test('the latest listener gets the key; once it leaves, the one below does', () => {
    const below = jest.fn();
    const top = jest.fn();
    const stopBelow = onEscapeKey(below);
    const stopTop = onEscapeKey(top);
    press('Escape');
    expect(top).toHaveBeenCalledTimes(1);
    expect(below).not.toHaveBeenCalled();
    stopTop();
    press('Escape');
    expect(below).toHaveBeenCalledTimes(1);
    stopBelow();
    // With both listeners gone the key handler is off the page, so the count for the lower one
    // stays at 1.
    press('Escape');
    expect(below).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['another key', 'Enter', false],
    ['an Escape something else already handled (a dialog)', 'Escape', true],
  ])('%s does nothing', (_case, key, prevented) => {
    const listener = jest.fn();
    const stop = onEscapeKey(listener);
    press(key, prevented);
    stop();
    expect(listener).not.toHaveBeenCalled();
  });
});
