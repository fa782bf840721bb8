/*
 * Runs the whole console through sign-in, session restore and sign-out, then through refused
 * credentials and empty fields. Every render gets a client from one shared backend, and signIn
 * fills the form the way a seller would.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';

import { ConsoleApp } from '../app';
import { demoSeller, memoryStorage, sharedConsoleBackend } from '../test_support/console_backend';
import { slow } from '../test_support/render';

const backend = sharedConsoleBackend();

async function signIn(email: string, password: string) {
  const user = userEvent.setup();
  // The form appears only after the session check ends, so the first field is awaited; the other
  // controls are then already there.
  await user.type(await screen.findByLabelText('البريد الإلكتروني', undefined, slow), email);
  await user.type(screen.getByLabelText('كلمة المرور'), password);
  await user.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
  return user;
}

describe('seller sign-in', () => {
  test('the demo seller signs in, stays signed in in the same browser, and signs out', async () => {
    // One storage object serves both clients and stands for the same browser, so the second render
    // can find the session the first one stored.
    const storage = memoryStorage();
    const first = render(<ConsoleApp backend={backend.client(storage)} />);
    const user = await signIn(demoSeller.email, demoSeller.password);
    expect(await screen.findByText(demoSeller.email, undefined, slow)).toBeTruthy();
    first.unmount();

    // Reopening the console in the same browser restores the session without a sign-in. The first client
    // still exists in this test's one realm, which the auth client notes once; a browser reload has no such twin.
    const twinNotice = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<ConsoleApp backend={backend.client(storage)} />);
    // Any other console warning caught during this render fails the test, so the spy cannot hide a
    // different problem.
    expect(twinNotice.mock.calls.map(([text]) => String(text)).every((text) => text.includes('Multiple GoTrueClient instances'))).toBe(true);
    twinNotice.mockRestore();
    expect(await screen.findByRole('button', { name: 'تسجيل الخروج' }, slow)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    expect(await screen.findByRole('button', { name: 'تسجيل الدخول' }, slow)).toBeTruthy();
    // Signing out must leave nothing in storage, or the next start would restore the session.
    expect(storage.keys()).toEqual([]);
  });

  // Both cases expect the same sentence, so the form does not tell whether an e-mail has an
  // account.
  test.each([
    ['a wrong password', demoSeller.email, 'not-the-password', 'البريد الإلكتروني أو كلمة المرور غير صحيحة.'],
    ['an unknown e-mail', 'nobody@qorvex.local', demoSeller.password, 'البريد الإلكتروني أو كلمة المرور غير صحيحة.'],
  ])('%s is refused with a clear line', async (_case, email, password, message) => {
    render(<ConsoleApp backend={backend.client()} />);
    await signIn(email, password);
    expect((await screen.findByRole('alert', undefined, slow)).textContent).toBe(message);
    expect(screen.queryByRole('button', { name: 'تسجيل الخروج' })).toBeNull();
  });

  test('the form checks its fields before asking the server', async () => {
    render(<ConsoleApp backend={backend.client()} />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'تسجيل الدخول' }, slow));
    expect(await screen.findByText('اكتب البريد الإلكتروني.')).toBeTruthy();
    expect(screen.getByText('اكتب كلمة المرور.')).toBeTruthy();
  });
});
