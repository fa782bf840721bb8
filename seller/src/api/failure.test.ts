/*
 * Checks the wording a seller reads when a request fails. Tables of cases build a RequestFailure
 * or a plain error and pass it to failureText, which looks at status 0, then for an HTML body,
 * then at the message, then at the code, and falls back to the raw message. The last test covers
 * reportedFailureText, which also writes the technical reason to the console. Arabic sentences are
 * compared exactly, so a change of wording in the source has to be made here too.
 */
import { describe, expect, onTestFinished, test, vi } from 'vitest';

import { diagnosticPrefix, failureText, RequestFailure, reportedFailureText } from './failure';

/**
 * Repeats the unexported offlineText of failure.ts character by character; the two have to change
 * together.
 */
const offline = 'تعذّر الاتصال بالخادم. تحقق من الشبكة ثم أعد المحاولة.';
// How a value from the refusal sits in the Arabic sentence: a code kept left to right, a name in its own direction.
const ltr = (text: string) => `\u2066${text}\u2069`;
/**
 * These marks are invisible but toBe compares them, so a sentence without its isolates fails even
 * though the printed texts look equal.
 */
const own = (text: string) => `\u2068${text}\u2069`;

/**
 * The defaults stand for a refusal raised by the database. The code P0001 must have no sentence of
 * its own in arabicForCode, or the unknown refusal below would no longer come back as it came.
 */
const refused = (message: string, code: string | null = 'P0001', status = 400) => new RequestFailure(message, code, status);

describe('failureText', () => {
  // The two TypeErrors about a lost connection match the fetch/network pattern, while
  // "file.arrayBuffer is not a function" does not and keeps its own message. That separation stops
  // a programming fault from being shown as a network problem. A thrown string carries no message
  // to show, so it ends as the offline line.
  test.each([
    ['a request that never reached the server', new RequestFailure('TypeError: fetch failed', '', 0), offline],
    ['a proxy’s HTML page', new RequestFailure('<html><body>Bad gateway</body></html>', null, 502), 'خطأ من الخادم (502)'],
    ['Chromium’s lost connection', new TypeError('Failed to fetch'), offline],
    ['Firefox’s lost connection', new TypeError('NetworkError when attempting to fetch resource.'), offline],
    ['a fault in the console itself', new TypeError('file.arrayBuffer is not a function'), 'file.arrayBuffer is not a function'],
    ['something that is no error', 'boom', offline],
    ['a refusal no sentence is written for yet, as it came', refused('Something new went wrong'), 'Something new went wrong'],
  ])('%s', (_case, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});

describe('the backend’s refusals in Arabic', () => {
  // All of these carry the default P0001, so the sentence has to be found from the words of the
  // message. Overlapping patterns depend on their order: the delivery note's length has its own
  // sentence, and a general "is longer than" rule tried earlier would take it. failureText passes
  // the message on untrimmed, so the matching itself has to tolerate the spaces and newline around
  // the version refusal.
  test.each([
    ['an order already confirmed', 'Order QRX-1 is already confirmed', `الطلب ${ltr('QRX-1')} مؤكد بالفعل.`],
    ['a state that forbids the act, in the chip’s words', 'Order QRX-2 is delivered and cannot be cancelled', `الطلب ${ltr('QRX-2')} حالته «تم التسليم» فلا يمكن إلغاؤه.`],
    ['a status no act knows, kept as stored', 'Order QRX-3 has the status "on hold", which no act of the console changes', `حالة الطلب ${ltr('QRX-3')} هي «${own('on hold')}»، ولا يغيّرها أي إجراء في اللوحة.`],
    ['the particular sentence before the general one', 'The delivery note is longer than 1000 characters', 'ملاحظة التسليم أطول من 1000 حرف.'],
    ['a field key in the editor’s words', 'stock_quantity must be a whole number from 0 to 999999', `المخزون: يجب أن يكون عدداً صحيحاً من ${ltr('0')} إلى ${ltr('999999')}.`],
    ['a plan with its Latin name isolated', 'plan 2 ("6 Months") price must be a number (the app reads anything else as 0)', `سعر الباقة 2 «${own('6 Months')}» يجب أن يكون رقماً (التطبيق يقرأ غير ذلك 0).`],
    ['a part of a plan', 'plan 1 ("Pro") period is longer than 100 characters', `المدة كما تظهر في الباقة 1 «${own('Pro')}»: أطول من 100 حرف.`],
    ['an unknown field isolated inside the sentence', 'colour is required', `${own('colour')}: حقل مطلوب.`],
    ['a delivered e-mail', 'The delivered e-mail is required (1 to 200 characters)', 'البريد الإلكتروني المسلَّم مطلوب (من 1 إلى 200 حرف).'],
    ['a claim already closed', 'Claim 7 is already rejected', `المطالبة رقم ${ltr('7')} مرفوضة بالفعل.`],
    ['an Arabic category key', 'category must be 1 to 40 lower-case letters, digits, "-" or "_"', 'مفتاح التصنيف من 1 إلى 40 حرفاً لاتينياً صغيراً أو رقماً أو «-» أو «_»، مثل ai-tools.'],
    ['an empty pool', "The pool of order QRX-9's product has no free account left", `نفدت الحسابات المتاحة في مخزون منتج الطلب ${ltr('QRX-9')}.`],
    ['a version field', 'latest_version must look like 1.2.3', `الإصدار الجديد: اكتبه بالشكل ${ltr('1.2.3')}.`],
    ['a refusal with spaces around it', '  Version 1.0.3 is already the active one\n', `الإصدار ${ltr('1.0.3')} هو المفعّل بالفعل.`],
    ['a seller-only act, by its words before its code', 'permission denied: seller only', 'هذا الإجراء للبائع فقط. سجّل الدخول بحساب البائع من جديد.'],
  ])('%s', (_case, message, text) => {
    expect(failureText(refused(message))).toBe(text);
  });

  // The code stands before the message because the title prints the first two columns; refused
  // takes them the other way round. Since failureText tries the message before the code, a new
  // message pattern that is too broad could displace one of these sentences. "permission denied
  // for table audit_log" must not be caught by the seller-only wording, for example.
  test.each([
    ['a unique value taken', '23505', 'duplicate key value violates unique constraint "app_versions_one_active_idx"', 'يوجد سجل بالقيمة نفسها بالفعل؛ لا يمكن تكراره.'],
    ['a check constraint', '23514', 'new row for relation "orders" violates check constraint "orders_payment_method_check"', 'القيمة المرسلة لا تستوفي شروط الحفظ في الخادم.'],
    ['a table the role may not touch', '42501', 'permission denied for table audit_log', 'ليست لديك صلاحية لهذا الإجراء. سجّل الدخول بحساب البائع من جديد.'],
    ['an expired token', 'PGRST303', 'JWT expired', 'انتهت جلسة الدخول. سجّل الدخول من جديد.'],
    ['a token the server does not take', 'PGRST301', 'JWSError JWSInvalidSignature', 'انتهت جلسة الدخول أو لم تعد صالحة. سجّل الدخول من جديد.'],
    ['a function the database does not have yet', 'PGRST202', 'Could not find the function public.seller_renewals in the schema cache', 'الخادم لا يعرف هذا الطلب: قاعدة البيانات أقدم من اللوحة. حدّث الخادم أو أعد تحميل الصفحة.'],
    ['a busy server', 'PGRST003', 'Too many costly requests at once; try again shortly', 'الخادم مشغول الآن. أعد المحاولة بعد قليل.'],
    ['a statement that ran too long', '57014', 'canceling statement due to statement timeout', 'استغرق الخادم وقتاً أطول من المسموح. أعد المحاولة.'],
  ])('%s (%s)', (_case, code, message, text) => {
    expect(failureText(refused(message, code))).toBe(text);
  });

  // Storage refusals come here without a code, so the message alone decides. The 413 changes
  // nothing, because failureText uses the status just for 0 and for HTML pages. Text that is
  // already Arabic matches no pattern and falls through unchanged.
  test.each([
    ['an upload too large for the bucket', 'The object exceeded the maximum allowed size', 'الملف أكبر من الحجم المسموح به.'],
    ['a hosted bucket refusing the type', 'mime type image/svg+xml is not supported', `نوع الملف ${ltr('image/svg+xml')} غير مقبول هنا.`],
    ['the stand-in’s own Arabic refusal, as it came', 'حجم الصورة أكبر من 1 ميغابايت. اختر صورة أصغر.', 'حجم الصورة أكبر من 1 ميغابايت. اختر صورة أصغر.'],
  ])('storage: %s', (_case, message, text) => {
    expect(failureText(refused(message, null, 413))).toBe(text);
  });
});

describe('reportedFailureText', () => {
  test('shows the Arabic line and writes the technical reason to the diagnostic console', () => {
    const diagnostics = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Registered before the expectations, so console.warn is restored even when one of them fails.
    onTestFinished(() => diagnostics.mockRestore());
    expect(reportedFailureText(refused('Claim 4 does not exist'))).toBe(`المطالبة رقم ${ltr('4')} غير موجودة؛ حدّث القائمة.`);
    expect(reportedFailureText(new TypeError('Failed to fetch'))).toBe(offline);
    // Comparing the whole call list also proves one line per failure, in order. The first shows
    // the code and status that refused fills in; the second, a plain error, has neither and is
    // written as its name and message.
    expect(diagnostics.mock.calls).toEqual([
      [`${diagnosticPrefix}Claim 4 does not exist (code P0001, HTTP 400)`],
      [`${diagnosticPrefix}TypeError: Failed to fetch`],
    ]);
  });
});
