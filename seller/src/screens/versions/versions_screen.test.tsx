/*
 * Drives the version screen through its form and rows against a seeded backend, then checks the
 * outcome both in the rendered text and in the app_versions table. A test starts with
 * openVersions, which signs in, renders and hands back queries scoped to the publish form, and
 * fill then types into fields found by their Arabic labels. versionRows reads the table with SQL,
 * so those checks don't rest on what the screen chose to load or show. The backend is reset before
 * each test, so a version published in one is gone in the next.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';

import { storageRoot, testInstallerPath } from '../../../../backend/seed/demo';
import { sharedConsoleBackend } from '../../test_support/console_backend';
import { renderScreen, slow } from '../../test_support/render';
import { VersionsScreen } from './versions_screen';

/**
 * Registers the hooks that start, reset and stop the backend, so it has to run at module level;
 * its server can be used only once those hooks have run.
 */
const backend = sharedConsoleBackend();

/**
 * Waits for the form because it is rendered from the loaded version list. The returned queries see
 * only the form, so version rows must be looked up through screen.
 */
async function openVersions() {
  renderScreen(<VersionsScreen />, await backend.signedIn());
  return within(await screen.findByRole('form', { name: 'نشر إصدار' }, slow));
}

/**
 * Clears each field before typing, since typing appends to whatever the form already put there.
 * Fields not named in values keep their content.
 */
async function fill(form: ReturnType<typeof within>, values: Record<string, string>) {
  const user = userEvent.setup();
  for (const [label, value] of Object.entries(values)) {
    const field = form.getByLabelText(label);
    await user.clear(field);
    await user.type(field, value);
  }
  return user;
}

const versionRows = () =>
  backend.server.query<{ id: number; latest_version: string; is_active: boolean; download_sha256: string | null }>(
    'select id, latest_version, is_active, download_sha256 from public.app_versions order by id',
  );

describe('app versions', () => {
  test('a published version with its package is inactive, carries the backend’s checksum, and activating it switches the old one off', async () => {
    const bytes = readFileSync(join(storageRoot, testInstallerPath));
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    const form = await openVersions();
    const user = await fill(form, { 'الإصدار الجديد': '1.0.3', 'أدنى إصدار مدعوم': '1.0.0', العنوان: 'تحديث', الرسالة: 'تحسينات' });
    await user.upload(form.getByLabelText('ملف الحزمة'), new File([bytes], 'qorvex 1.0.3.apk', { type: 'application/vnd.android.package-archive' }));
    await user.click(form.getByRole('button', { name: 'رفع الحزمة' }));
    // The upload is asynchronous; waiting for the checksum makes sure the package is in place
    // before the publish button is clicked.
    expect(await form.findByText(sha256, undefined, slow)).toBeTruthy();
    await user.click(form.getByRole('button', { name: 'نشر الإصدار' }));
    expect(await form.findByText('تم نشر الإصدار 1.0.3. فعّله ليصل إلى العملاء.', undefined, slow)).toBeTruthy();
    const published = (await versionRows()).find((row) => row.latest_version === '1.0.3');
    expect(published).toMatchObject({ is_active: false, download_sha256: sha256 });

    const row = within(await screen.findByTestId(`version-${published?.id}`, undefined, slow));
    await user.click(row.getByRole('button', { name: 'تفعيل' }));
    const ask = within(row.getByRole('group', { name: 'تأكيد تفعيل 1.0.3' }));
    // Declining only closes the question, so the stored row must still be inactive, and the next
    // click opens the question again.
    await user.click(ask.getByRole('button', { name: 'لا' }));
    expect((await versionRows()).find((version) => version.latest_version === '1.0.3')?.is_active).toBe(false);
    await user.click(row.getByRole('button', { name: 'تفعيل' }));
    expect(row.getByRole('group', { name: 'تأكيد تفعيل 1.0.3' }).textContent).toMatch(/^تفعيل الإصدار 1\.0\.3؟ /);
    await user.click(row.getByRole('button', { name: 'نعم، فعّله' }));
    expect(await row.findByText('الإصدار 1.0.3 هو المفعّل الآن.', undefined, slow)).toBeTruthy();
    // Compares the full list of active versions, so it fails if 1.0.3 stayed off and also if the
    // earlier one stayed on.
    expect((await versionRows()).filter((version) => version.is_active).map((version) => version.latest_version)).toEqual(['1.0.3']);
  });

  test('the preview names what each installed version is offered, and notes past the third are marked', async () => {
    const form = await openVersions();
    const user = await fill(form, { 'الإصدار الجديد': '1.0.2', 'أدنى إصدار مدعوم': '1.0.1' });
    await user.type(form.getByLabelText('ملاحظات الإصدار (واحدة في كل سطر)'), 'أ\nب\nج\nد');
    const offered = (version: string) => form.getByTestId(`preview-${version}`).textContent;
    // With 1.0.2 as the new version and 1.0.1 as the minimum, 1.0.0 is below the minimum and
    // forced, 1.0.1 may skip, and 1.0.2 is offered nothing.
    expect([offered('1.0.0'), offered('1.0.1'), offered('1.0.2')]).toEqual([
      '1.0.0تحديث إجباري (يُمنع من التطبيق)',
      '1.0.1تحديث اختياري (نافذة يمكن تخطيها)',
      '1.0.2لا شيء',
    ]);
    expect(form.getByText('تظهر أول 3 ملاحظات فقط في نافذة التحديث.')).toBeTruthy();
    expect(form.getByText(/^د — لا تظهر في النافذة$/)).toBeTruthy();
  });

  test('a version number the app would misread is refused and nothing is published', async () => {
    const before = (await versionRows()).length;
    const form = await openVersions();
    const user = await fill(form, { 'الإصدار الجديد': '1.0.2-beta', العنوان: 'تحديث', الرسالة: 'تحسينات' });
    await user.click(form.getByRole('button', { name: 'نشر الإصدار' }));
    expect(await form.findByText(/اكتب الإصدار بالشكل x.y.z/)).toBeTruthy();
    // Comparing counts also catches a row saved under an altered number, which a search for
    // 1.0.2-beta would miss.
    expect((await versionRows()).length).toBe(before);
  });
});
