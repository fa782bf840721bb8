/*
 * Checks what ReferralScreen shows, saves and refuses. openSettings renders the screen and returns
 * the percent field once it appears; storedConfig then reads the settings row from the database,
 * so the success message alone does not count as a save.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';

import { sharedConsoleBackend } from '../../test_support/console_backend';
import { renderScreen, slow } from '../../test_support/render';
import { ReferralScreen } from './referral_screen';

/**
 * The tests rely on starting from 10 percent and 15 EGP, even after one of them has saved 7.5.
 */
const backend = sharedConsoleBackend();

/**
 * Throws when the row is missing, so it does not suit the test that deletes the row.
 */
const storedConfig = async () =>
  (await backend.server.query<{ value: Record<string, unknown> }>(`select value from public.system_settings where key = 'referral_config'`))[0].value;

async function openSettings() {
  renderScreen(<ReferralScreen />, await backend.signedIn());
  return screen.findByLabelText('نسبة الخصم للعميل (%)', undefined, slow);
}

describe('referral settings', () => {
  test('show the stored settings with an example priced by the app', async () => {
    const percent = await openSettings();
    expect((percent as HTMLInputElement).value).toBe('10');
    expect((screen.getByLabelText('مكافأة صاحب الكود (EGP)') as HTMLInputElement).value).toBe('15');
    const example = screen.getByTestId('referral-example').textContent ?? '';
    // Two units at 150 make 300; 10 percent of that is 30, which leaves 270.
    for (const part of ['المجموع EGP 300', 'الخصم EGP 30', 'يدفع العميل EGP 270', 'يحصل صاحب الكود على EGP 15']) expect(example).toContain(part);
  });

  test('the example follows what is typed, and saving stores numbers', async () => {
    const percent = await openSettings();
    const user = userEvent.setup();
    await user.clear(percent);
    await user.type(percent, '7.5');
    // 7.5 percent of 300 is 22.5, which leaves 277.5; the check covers the text up to the whole
    // pounds.
    expect(screen.getByTestId('referral-example').textContent).toContain('يدفع العميل EGP 277');
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText('تم حفظ إعدادات الدعوة.', undefined, slow)).toBeTruthy();
    // The comparison tells 7.5 from "7.5", so text stored in place of numbers would fail. The
    // untouched reward is saved along with the percent.
    expect(await storedConfig()).toEqual({ discount_percent: 7.5, reward_amount: 15 });
  });

  // The cases fail for different reasons: 150 is a number out of range, the word is no number at
  // all.
  test.each([
    ['a percent above 100', '150', 'نسبة الخصم من 0 إلى 100.'],
    ['a percent in words', 'عشرة', 'نسبة الخصم: اكتب رقماً بالأرقام الإنجليزية.'],
  ])('%s is refused and nothing is saved', async (_case, typed, message) => {
    const percent = await openSettings();
    const user = userEvent.setup();
    await user.clear(percent);
    await user.type(percent, typed);
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await storedConfig()).toEqual({ discount_percent: 10, reward_amount: 15 });
  });

  test('a missing settings row says the app uses its defaults', async () => {
    // The defaults of 5% and 10 EGP differ from the stored values, so the expected text cannot
    // come from the old row.
    await backend.server.query(`delete from public.system_settings where key = 'referral_config'`);
    await openSettings();
    expect(screen.getByText(/التطبيق يستخدم قيمه الافتراضية \(5% و10 EGP\)/)).toBeTruthy();
  });
});
