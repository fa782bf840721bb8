// The seller console in the browser: its own static build against the same
// backend, opened at desktop size and signed in as the demo seller.

import type { Browser, Page } from 'playwright-core';

import { demoSeller } from '../../backend/seed/demo';
import { pageTitles, type Page as ConsolePage } from '../../seller/src/screens/pages';
import { startTimeoutMs, stepTimeoutMs } from './app';
import type { Session } from './harness';
import { serveStatic, type StaticSite } from './static_server';

/** The console build of scripts/e2e.sh, made against the e2e backend port. */
export const consoleDistDir = process.env.E2E_SELLER_DIST_DIR ?? 'dist-e2e-seller';
export const desktopViewport = { width: 1280, height: 800 };

export function serveConsole(): Promise<StaticSite> {
  return serveStatic(consoleDistDir);
}

/** A fresh desktop profile on the console, signed in as the demo seller. */
export async function openConsole(browser: Browser, siteUrl: string): Promise<Session> {
  const context = await browser.newContext({ viewport: desktopViewport });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(siteUrl);
  await page.getByLabel('البريد الإلكتروني').fill(demoSeller.email, { timeout: startTimeoutMs });
  await page.getByLabel('كلمة المرور').fill(demoSeller.password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).waitFor({ timeout: stepTimeoutMs });
  return { context, page, errors, close: () => context.close() };
}

export async function openConsolePage(page: Page, name: ConsolePage): Promise<void> {
  await page.getByRole('navigation').getByRole('link', { name: pageTitles[name], exact: false }).click();
}

/** Confirms a pending order from its row, recording its full total as paid by the given method. */
export async function confirmOrder(page: Page, orderCode: string, method = 'Vodafone Cash'): Promise<void> {
  const acts = page.getByTestId(`order-acts-${orderCode}`);
  await acts.waitFor({ timeout: stepTimeoutMs });
  await acts.getByRole('button', { name: 'تأكيد', exact: true }).click();
  await acts.getByLabel('طريقة الدفع').selectOption({ label: method });
  await acts.getByRole('button', { name: 'تأكيد الدفع', exact: true }).click();
  await acts.getByText(`تم تأكيد الطلب ${orderCode}.`).waitFor({ timeout: stepTimeoutMs });
}

/** Delivers an account for a confirmed order through the console's form. */
export async function deliverOrder(page: Page, orderCode: string, email: string, password: string): Promise<void> {
  const acts = page.getByTestId(`order-acts-${orderCode}`);
  await acts.getByRole('button', { name: 'تسليم', exact: true }).click();
  await acts.getByLabel('البريد الإلكتروني للحساب').fill(email);
  await acts.getByLabel('كلمة المرور').fill(password);
  await acts.getByRole('button', { name: 'تسليم', exact: true }).click();
  await acts.getByText(`تم تسليم الطلب ${orderCode}.`).waitFor({ timeout: stepTimeoutMs });
}

/** Rejects a pending warranty claim from its card on the claims page: the reason, then the final confirmation. */
export async function rejectClaim(page: Page, claimId: number, reason: string): Promise<void> {
  const card = page.getByTestId(`claim-${claimId}`);
  await card.waitFor({ timeout: stepTimeoutMs });
  await card.getByRole('button', { name: 'رفض', exact: true }).click();
  await card.getByLabel('سبب الرفض').fill(reason);
  await card.getByRole('button', { name: 'رفض المطالبة', exact: true }).click();
  const ask = card.getByRole('group', { name: 'تأكيد رفض المطالبة' });
  await ask.getByText(reason).waitFor({ timeout: stepTimeoutMs });
  await ask.getByRole('button', { name: 'نعم، ارفض المطالبة' }).click();
  await card.getByText('تم رفض المطالبة.').waitFor({ timeout: stepTimeoutMs });
}
