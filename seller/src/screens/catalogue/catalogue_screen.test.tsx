/*
 * Drives the catalogue screen as a seller would and checks both what is drawn and what the
 * database holds. The usual path is openProduct, an edit, the save button, a wait for the success
 * line, and then a direct query through stored. The second group covers the guards around unsaved
 * edits, new categories, focus, scrolling and picture files; it stubs browser features and undoes
 * that after each test. Texts are matched in Arabic exactly as shown, so rewording the screen
 * means changing them here too.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';

import { sharedConsoleBackend } from '../../test_support/console_backend';
import { renderScreen, slow } from '../../test_support/render';
import { CatalogueScreen, leavePageQuestion, unsavedQuestion } from './catalogue_screen';

const backend = sharedConsoleBackend();

interface StoredProduct {
  id: number;
  name: string;
  plans: { id: string; name: string; period: string; price: number; duration_days?: number }[];
  sort_order: number;
}

/**
 * Looks the row up by its Latin name, while openProduct takes the Arabic one. With no matching row
 * this gives undefined, and the caller's next property read throws.
 */
const stored = async (name: string) =>
  (await backend.server.query<StoredProduct>('select id, name, plans, sort_order from public.products where name = $1', [name]))[0];

async function openProduct(nameAr: string) {
  renderScreen(<CatalogueScreen />, await backend.signedIn());
  // The pattern is anchored at the name and goes on to the stock label, so the move buttons of the
  // same product, such as "كلود برو: لأعلى", do not match. The name enters the pattern unescaped,
  // so one with special characters would need escaping.
  await userEvent.setup().click(await screen.findByRole('button', { name: new RegExp(`^${nameAr}\\s*المخزون`) }, slow));
  // Queries are bound to this one form, since the list beside it repeats the product names.
  return within(await screen.findByRole('form', { name: `تعديل ${nameAr}` }));
}

describe('the catalogue', () => {
  test('lists every product in the shop’s order', async () => {
    renderScreen(<CatalogueScreen />, await backend.signedIn());
    await screen.findByRole('list', { name: 'ترتيب المنتجات في المتجر' }, slow);
    // The shop puts the highest sort_order first and breaks ties by the lower id; the list must
    // follow the same rule.
    const rows = await backend.server.query<{ name_ar: string }>('select name_ar from public.products order by sort_order desc, id');
    const shown = screen.getAllByRole('button', { name: /المخزون/ }).map((button) => button.querySelector('.title')?.textContent);
    expect(shown).toEqual(rows.map((row) => row.name_ar));
  });

  test('a new plan price is saved as a number, shown on the card preview first, and recorded in the history', async () => {
    const editor = await openProduct('شاهد VIP');
    const user = userEvent.setup();
    const price = within(editor.getByTestId('plan-0')).getByLabelText('السعر (EGP)');
    await user.clear(price);
    await user.type(price, '120');
    // Checked before the save button is pressed, so the preview has to follow the typed value and
    // not the stored row.
    expect(editor.getByTestId('card-preview').querySelector('.shop-tile-price')?.textContent).toBe('EGP 120');
    await user.click(editor.getByRole('button', { name: 'حفظ المنتج' }));
    // The success line marks the end of the save; querying the row before it could still read the
    // old price.
    expect(await editor.findByText('تم حفظ المنتج.', undefined, slow)).toBeTruthy();
    // The price must come back as the number 120, not the string "120". The other fields show that
    // changing a price leaves the plan's id, name and period as they were.
    expect((await stored('Shahid VIP')).plans[0]).toMatchObject({ id: 'shahid-1m', name: 'VIP', period: '30 يوم', price: 120 });
    expect(await editor.findByText('تعديل المنتج', undefined, slow)).toBeTruthy();
  });

  test('a price the app would read as 0 is refused and nothing is saved', async () => {
    const editor = await openProduct('شاهد VIP');
    const user = userEvent.setup();
    const price = within(editor.getByTestId('plan-0')).getByLabelText('السعر (EGP)');
    await user.clear(price);
    // A digit run followed by a currency word: a person reads 120, but the app's reader gives 0,
    // so the form has to refuse it.
    await user.type(price, '120 جنيه');
    await user.click(editor.getByRole('button', { name: 'حفظ المنتج' }));
    expect(await editor.findByText(/التطبيق لا يقرأ هذا السعر وسيعرضه 0/)).toBeTruthy();
    expect(editor.getByText('لم يُحفظ: صحّح الحقول المعلّمة أولاً.')).toBeTruthy();
    // The stored price is still 99.99 although an earlier test saved 120 for this plan, so these
    // tests count on starting from the demo rows and not from each other's results.
    expect((await stored('Shahid VIP')).plans[0].price).toBe(99.99);
  });

  test('the plan length is read live by the app’s own reader beside the period', async () => {
    const editor = await openProduct('شاهد VIP');
    const user = userEvent.setup();
    const period = within(editor.getByTestId('plan-0')).getByLabelText('المدة كما تظهر');
    // The hint follows the period text while it is typed, without a save. "3 شهور" gives 3 × 30 =
    // 90 days and "شهر واحد" gives 30. "مميزة" holds no length, so the reader falls back to 30 and
    // the hint marks that as a guess; the same number alone would not tell the two apart.
    expect(editor.getByTestId('plan-length-0').textContent).toBe('يقرؤها التطبيق: 30 يوم');
    await user.clear(period);
    await user.type(period, '3 شهور');
    expect(editor.getByTestId('plan-length-0').textContent).toBe('يقرؤها التطبيق: 90 يوم');
    await user.clear(period);
    await user.type(period, 'شهر واحد');
    expect(editor.getByTestId('plan-length-0').textContent).toBe('يقرؤها التطبيق: 30 يوم');
    await user.clear(period);
    await user.type(period, 'مميزة');
    expect(editor.getByTestId('plan-length-0').textContent).toBe('يقرؤها التطبيق: 30 يوم (تخمين: لم يجد مدة)');
  });

  test('a stored row the app misreads is shown with its faults before it can be saved again', async () => {
    // The demo's Midjourney plans are plain words: no price, and lengths read from the names.
    const editor = await openProduct('ميدجورني');
    // Nothing is edited first: saving the untouched row is enough to bring up its faults. Either
    // wording may appear, one for a price that cannot be read and one for a price of 0, and two
    // are expected in total.
    await userEvent.setup().click(editor.getByRole('button', { name: 'حفظ المنتج' }));
    expect(await editor.findAllByText(/التطبيق لا يقرأ هذا السعر|السعر 0 هو ما يعرضه التطبيق/)).toHaveLength(2);
  });

  test('moving a plan up makes it the first plan, whose price the card shows, and is stored in that order', async () => {
    const editor = await openProduct('شات جي بي تي بلس');
    const user = userEvent.setup();
    // The plans start as gpt-1m, gpt-3m, gpt-12m; moving the second one up puts gpt-3m first, and
    // the card then takes its price, 1250.
    await user.click(editor.getByRole('button', { name: 'الباقة 2: لأعلى' }));
    expect(editor.getByTestId('card-preview').querySelector('.shop-tile-price')?.textContent).toBe('EGP 1250');
    await user.click(editor.getByRole('button', { name: 'حفظ المنتج' }));
    expect(await editor.findByText('تم حفظ المنتج.', undefined, slow)).toBeTruthy();
    expect((await stored('ChatGPT Plus')).plans.map((plan) => plan.id)).toEqual(['gpt-3m', 'gpt-1m', 'gpt-12m']);
  });

  test('deleting a plan asks first; "no" keeps it, "yes" takes it out of the saved product', async () => {
    const editor = await openProduct('شات جي بي تي بلس');
    const user = userEvent.setup();
    await user.click(editor.getByRole('button', { name: 'حذف الباقة 2' }));
    const ask = within(editor.getByRole('group', { name: 'تأكيد حذف الباقة 2' }));
    // Answering no leaves all three plans in place, so the question itself must not have changed
    // the list.
    await user.click(ask.getByRole('button', { name: 'لا' }));
    // The pattern is anchored at both ends because other test ids, such as plan-length-0, share
    // the prefix and would be counted too.
    expect(editor.getAllByTestId(/^plan-\d+$/)).toHaveLength(3);
    await user.click(editor.getByRole('button', { name: 'حذف الباقة 2' }));
    // The question is looked up anew, because the first group was answered and a new one opened.
    await user.click(within(editor.getByRole('group', { name: 'تأكيد حذف الباقة 2' })).getByRole('button', { name: 'نعم، احذفها' }));
    expect(editor.getAllByTestId(/^plan-\d+$/)).toHaveLength(2);
    await user.click(editor.getByRole('button', { name: 'حفظ المنتج' }));
    expect(await editor.findByText('تم حفظ المنتج.', undefined, slow)).toBeTruthy();
    // The middle plan is gone from the row and the other two keep their ids and order; ids are not
    // renumbered after a deletion.
    expect((await stored('ChatGPT Plus')).plans.map((plan) => plan.id)).toEqual(['gpt-1m', 'gpt-12m']);
  });

  test('the card preview shows two badges at most, as the shop tile does', async () => {
    const editor = await openProduct('شات جي بي تي بلس');
    const user = userEvent.setup();
    // Typing goes on at the end of the field, so the leading line break makes this a third badge
    // after the two stored ones. The preview must still show the first two, and the hint explains
    // why the third is not there.
    await user.type(editor.getByLabelText('الشارات (واحدة في كل سطر)'), '\nعرض اليوم');
    const badges = [...editor.getByTestId('card-preview').querySelectorAll('.shop-tile-badge')].map((badge) => badge.textContent);
    expect(badges).toEqual(['الأكثر مبيعاً', 'ضمان كامل']);
    expect(editor.getByText('بطاقة المتجر تعرض أول شارتين فقط.')).toBeTruthy();
  });

  test('an uploaded picture goes to the public icons bucket and the card draws it', async () => {
    const editor = await openProduct('شاهد VIP');
    const user = userEvent.setup();
    // Real picture bytes are needed, since the editor checks the content and not just the declared
    // type. They are kept so that the served file can be compared with them later.
    const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
    await user.upload(editor.getByLabelText('ملف الصورة'), new File([png], 'شاهد icon.png', { type: 'image/png' }));
    await user.click(editor.getByRole('button', { name: 'رفع إلى التخزين' }));
    expect(await editor.findByText('تم رفع الصورة.', undefined, slow)).toBeTruthy();
    const address = (editor.getByLabelText('عنوان الصورة') as HTMLInputElement).value;
    // storageName turns the Arabic word and the space into one dash, trims it from the front and
    // puts the time in milliseconds before the rest, so "شاهد icon.png" ends as digits followed by
    // "-icon.png".
    expect(address).toMatch(new RegExp(`^${backend.server.url}/storage/v1/object/public/icons/products/\\d+-icon\\.png$`));
    // A plain fetch without a session, as the app would load it: the bucket has to serve the file
    // publicly and byte for byte.
    const served = await fetch(address);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
    expect(editor.getByTestId('card-preview').querySelector('img')?.getAttribute('src')).toBe(address);
  });

  test('a new product is created with its plans and appears in the list', async () => {
    renderScreen(<CatalogueScreen />, await backend.signedIn());
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: '+ منتج جديد' }, slow));
    const editor = within(screen.getByRole('form', { name: 'منتج جديد' }));
    await user.type(editor.getByLabelText('الاسم العربي'), 'يوتيوب بريميوم');
    await user.type(editor.getByLabelText('الاسم اللاتيني'), 'YouTube Premium');
    // Cleared first, because typing adds to whatever the field already holds.
    await user.clear(editor.getByLabelText('التصنيف'));
    await user.type(editor.getByLabelText('التصنيف'), 'streaming');
    await user.clear(editor.getByLabelText('عنوان التصنيف'));
    await user.type(editor.getByLabelText('عنوان التصنيف'), 'STREAMING');
    const plan = within(editor.getByTestId('plan-0'));
    await user.type(plan.getByLabelText('اسم الباقة'), 'Individual');
    await user.type(plan.getByLabelText('المدة كما تظهر'), '3 شهور');
    await user.type(plan.getByLabelText('السعر (EGP)'), '210');
    await user.click(editor.getByRole('button', { name: 'حفظ المنتج' }));
    expect(await screen.findByText('تم إنشاء المنتج.', undefined, slow)).toBeTruthy();
    // The id p1, the warranty and duration_days were never typed. The length of 90 days comes from
    // the period, 3 × 30.
    const created = await stored('YouTube Premium');
    // The backend stores the length it read in the period.
    expect(created.plans).toEqual([{ id: 'p1', name: 'Individual', period: '3 شهور', price: 210, warranty: true, duration_days: 90 }]);
    expect(screen.getByRole('button', { name: /^يوتيوب بريميوم\s*المخزون/ })).toBeTruthy();
  });

  test('moving a product stores the new order of the shop', async () => {
    renderScreen(<CatalogueScreen />, await backend.signedIn());
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'كلود برو: لأعلى' }, slow));
    expect(await screen.findByText('تم حفظ الترتيب.', undefined, slow)).toBeTruthy();
    const [claude, chatgpt] = [await stored('Claude Pro'), await stored('ChatGPT Plus')];
    // A higher sort_order means an earlier place in the shop, so moving up must leave Claude above
    // ChatGPT in number as well.
    expect(claude.sort_order).toBeGreaterThan(chatgpt.sort_order);
    // The list may be redrawn after the success line appears, so its first row is waited for.
    await waitFor(() => expect(screen.getAllByRole('button', { name: /المخزون/ })[0].textContent).toContain('كلود برو'), slow);
  });
});

describe('catalogue guards', () => {
  afterEach(() => {
    // Puts the real confirm and matchMedia back, so that one test's answer does not decide the
    // next one.
    vi.unstubAllGlobals();
    // jsdom draws nothing and has no scrolling of its own; a test that gives it one takes it back.
    Reflect.deleteProperty(Element.prototype, 'scrollIntoView');
  });

  test('a refused save drops the last success line and focuses the first marked field', async () => {
    const editor = await openProduct('شاهد VIP');
    const user = userEvent.setup();
    await user.click(editor.getByRole('button', { name: 'حفظ المنتج' }));
    expect(await editor.findByText('تم حفظ المنتج.', undefined, slow)).toBeTruthy();
    const price = within(editor.getByTestId('plan-0')).getByLabelText('السعر (EGP)');
    // The price is emptied before the name, yet the name must get the focus: the first marked
    // field is counted in form order, not in order of editing.
    await user.clear(price);
    await user.clear(editor.getByLabelText('الاسم العربي'));
    await user.click(editor.getByRole('button', { name: 'حفظ المنتج' }));
    expect(await editor.findByText('لم يُحفظ: صحّح الحقول المعلّمة أولاً.')).toBeTruthy();
    // An old success line next to the refusal would tell the seller that the edit was stored.
    expect(editor.queryByText('تم حفظ المنتج.')).toBeNull();
    await waitFor(() => expect(document.activeElement).toBe(editor.getByLabelText('الاسم العربي')));
  });

  test.each([
    ['keeps the edits when the seller stays', false, 'شاهد VIP'],
    ['opens the other product when the seller leaves them', true, 'شات جي بي تي بلس'],
  ])('picking another product with unsaved edits asks, and %s', async (_case, leave, shownAfter) => {
    // Stands in for the browser's question and gives the seller's answer, false to stay and true
    // to leave.
    const confirm = vi.fn(() => leave);
    vi.stubGlobal('confirm', confirm);
    const editor = await openProduct('شاهد VIP');
    const user = userEvent.setup();
    await user.type(editor.getByLabelText('الاسم العربي'), ' جديد');
    await user.click(screen.getByRole('button', { name: /^شات جي بي تي بلس\s*المخزون/ }));
    expect(confirm).toHaveBeenCalledWith(unsavedQuestion);
    // Just one form is open at a time, so its label tells which product the editor holds after the
    // answer.
    expect(screen.getByRole('form').getAttribute('aria-label')).toBe(`تعديل ${shownAfter}`);
  });

  test.each([
    ['stays on the catalogue with the edits', false, ''],
    ['opens the other page', true, '#/orders'],
  ])('opening another console page with unsaved edits asks, and when the seller says %s', async (_case, leave, hashAfter) => {
    const confirm = vi.fn(() => leave);
    vi.stubGlobal('confirm', confirm);
    renderScreen(
      <>
        <a href="#/orders">الطلبات</a>
        <CatalogueScreen />
      </>,
      await backend.signedIn(),
    );
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: /^شاهد VIP\s*المخزون/ }, slow));
    const editor = within(await screen.findByRole('form', { name: 'تعديل شاهد VIP' }));
    // The first click comes before any edit and must pass without a question. The hash is then
    // emptied, so that the second click is a real change of page and the stay case can expect an
    // empty hash.
    await user.click(screen.getByRole('link', { name: 'الطلبات' }));
    expect(confirm).not.toHaveBeenCalled();
    window.location.hash = '';

    await user.type(editor.getByLabelText('الاسم العربي'), ' جديد');
    await user.click(screen.getByRole('link', { name: 'الطلبات' }));
    expect(confirm).toHaveBeenCalledWith(leavePageQuestion);
    expect(window.location.hash).toBe(hashAfter);
    // No router is rendered here, so the catalogue stays up in both cases and the typed name must
    // still be in the field.
    expect((editor.getByLabelText('الاسم العربي') as HTMLInputElement).value).toBe('شاهد VIP جديد');
    // The window is shared by the tests of this suite; a hash left behind would carry over into
    // the next one.
    window.location.hash = '';
  });

  test('picking another product without edits does not ask', async () => {
    // The stub answers no, so a question asked by mistake would also keep the other product from
    // opening.
    const confirm = vi.fn(() => false);
    vi.stubGlobal('confirm', confirm);
    await openProduct('شاهد VIP');
    await userEvent.setup().click(screen.getByRole('button', { name: /^شات جي بي تي بلس\s*المخزون/ }));
    expect(await screen.findByRole('form', { name: 'تعديل شات جي بي تي بلس' })).toBeTruthy();
    expect(confirm).not.toHaveBeenCalled();
  });

  test('a new category is saved only after the seller confirms it', async () => {
    const editor = await openProduct('شاهد VIP');
    const user = userEvent.setup();
    await user.clear(editor.getByLabelText('التصنيف'));
    await user.type(editor.getByLabelText('التصنيف'), 'gaming');
    await user.click(editor.getByRole('button', { name: 'حفظ المنتج' }));
    expect(await editor.findByText('تصنيف جديد: أكّد إنشاءه بالمربع تحته.')).toBeTruthy();
    // The first save must be stopped by the missing confirmation, so the row is read to prove that
    // the new category did not reach it.
    expect((await backend.server.query<{ category: string }>(`select category from public.products where name = 'Shahid VIP'`))[0].category).not.toBe('gaming');
    // The checkbox names the category being created, so the seller confirms that exact word and
    // can notice a typing mistake.
    await user.click(editor.getByRole('checkbox', { name: 'أؤكد إنشاء تصنيف جديد gaming' }));
    await user.click(editor.getByRole('button', { name: 'حفظ المنتج' }));
    expect(await editor.findByText('تم حفظ المنتج.', undefined, slow)).toBeTruthy();
    expect((await backend.server.query<{ category: string }>(`select category from public.products where name = 'Shahid VIP'`))[0].category).toBe('gaming');
  });

  test('the history shows each changed field before → after', async () => {
    const editor = await openProduct('شاهد VIP');
    const user = userEvent.setup();
    const stock = editor.getByLabelText('المخزون');
    // The old stock is read from the field and not written into the test, so the expected line
    // follows the demo data.
    const before = (stock as HTMLInputElement).value;
    await user.clear(stock);
    await user.type(stock, '7');
    await user.click(editor.getByRole('button', { name: 'حفظ المنتج' }));
    expect(await editor.findByText('تم حفظ المنتج.', undefined, slow)).toBeTruthy();
    // Each number sits between U+2066 and U+2069, which keep it left to right without disturbing
    // the Arabic line. The arrow points left because the line is read from the right: old value
    // first, then the new one.
    expect((await editor.findByTestId('change-stock_quantity', undefined, slow)).textContent).toBe(`المخزون: \u2066${before}\u2069 ← \u20667\u2069`);
  });

  test.each([
    ['on a phone it is scrolled to', true, 1],
    ['on a wide screen it stays where it is', false, 0],
  ])('an editor picked from the list: %s', async (_case, phone, scrolls) => {
    // Matches just the 640px phone query; any other media query gets false even in the phone case.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: phone && query === '(max-width: 640px)' }));
    const scrollIntoView = vi.fn();
    // jsdom has no scrollIntoView, so the mock is put on the prototype, where every element finds
    // it.
    Element.prototype.scrollIntoView = scrollIntoView;
    const editor = await openProduct('شاهد VIP');
    // mock.contexts holds the element each call was made on. Counting the calls on the editor's
    // own form leaves out scrolling of other elements.
    expect(scrollIntoView.mock.contexts.filter((element) => element === editor.getByRole('button', { name: 'حفظ المنتج' }).closest('form'))).toHaveLength(scrolls);
  });

  test('a file that is not a picture is refused before any upload', async () => {
    const editor = await openProduct('شاهد VIP');
    const user = userEvent.setup();
    // Both the name and the declared type say PNG while the bytes are plain text, so a check of
    // those two alone would let it through.
    await user.upload(editor.getByLabelText('ملف الصورة'), new File(['not a picture'], 'icon.png', { type: 'image/png' }));
    expect(await editor.findByText('محتوى الملف ليس صورة من النوع المذكور؛ اختر صورة حقيقية.')).toBeTruthy();
    // The upload button stays disabled after the refusal, so the file cannot be sent to storage
    // from here.
    expect(editor.getByRole('button', { name: 'رفع إلى التخزين' }).hasAttribute('disabled')).toBe(true);
  });
});
