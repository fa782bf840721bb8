/*
 * Turns a backend error into an Arabic sentence in two separate ways: `arabicRefusal` goes by the
 * message text, `arabicForCode` by the error code. The text table is compiled once, when the
 * module loads, into anchored patterns sorted so that the most particular is tried first. The
 * values caught by a pattern are passed in order to that row's sentence function. Both lookups
 * give null when nothing is written for the error, which leaves the fallback to the caller. The
 * uncompiled table also feeds `refusalFormats`, which the test compares with the refusals found in
 * the migrations.
 */
import { isolate } from '@core/bidi';
import { actWords, claimStateWords, code, fieldWords, orderStateWords } from './refusal_words';

// The backend refuses in English (its texts stay as they are: hosted data and
// the app rely on them). Each refusal a console act can meet is written here
// in Arabic: the format as the backend raises it, every % a value that is
// handed to the Arabic sentence in the same order.

type Sentence = (...values: string[]) => string;

/**
 * A format has to equal the backend's wording character for character, capitals and punctuation
 * included, or its refusal gets no sentence. Every % counts as a placeholder, so a format cannot
 * hold a literal percent sign. Sentence parameters go by position: one that leaves out an early
 * value still has to name it, as `_id` does for 'Package % has % of % bytes', while later values
 * can simply be left off. Row order matters only between formats of equal `fixed` length, so the
 * groups below can be rearranged for reading.
 */
const refusals: readonly (readonly [format: string, arabic: Sentence])[] = [
  // Who may act.
  ['permission denied: seller only', () => 'هذا الإجراء للبائع فقط. سجّل الدخول بحساب البائع من جديد.'],
  ['permission denied: only the balances of a wallet can change', () => 'لا يتغيّر في محفظة الإحالة إلا رصيدها.'],
  ['Only a seller may upload', () => 'رفع الملفات للبائع فقط. سجّل الدخول بحساب البائع من جديد.'],
  ['JWT expired', () => 'انتهت جلسة الدخول. سجّل الدخول من جديد.'],

  // Orders.
  ['Order % does not exist', (id) => `الطلب رقم ${code(id)} غير موجود؛ ربما حُذف. حدّث القائمة.`],
  ['Order % is already confirmed', (order) => `الطلب ${code(order)} مؤكد بالفعل.`],
  ['Order % is already cancelled', (order) => `الطلب ${code(order)} ملغي بالفعل.`],
  ['Order % is still pending: confirm it before delivering', (order) => `الطلب ${code(order)} ما زال قيد الانتظار: أكّده قبل التسليم.`],
  ['Order % is % and cannot be %', (order, state, act) => `الطلب ${code(order)} حالته «${orderStateWords(state)}» فلا يمكن ${actWords(act)}.`],
  ['Order % has the status "%", which no act of the console changes', (order, status) => `حالة الطلب ${code(order)} هي «${isolate(status)}»، ولا يغيّرها أي إجراء في اللوحة.`],
  ['The delivered % is required (1 to 200 characters)', (what) => `${fieldWords(what)} المسلَّم مطلوب (من 1 إلى 200 حرف).`],
  ['The delivered password is required (1 to 200 characters)', () => 'كلمة المرور المسلَّمة مطلوبة (من 1 إلى 200 حرف).'],
  ['The order has no item to deliver into', () => 'الطلب لا يحتوي أي منتج يُسلَّم فيه الحساب.'],
  ['The delivery note is longer than 1000 characters', () => 'ملاحظة التسليم أطول من 1000 حرف.'],
  ['The referral wallet % of order % is missing', (phone, order) => `محفظة الإحالة ${code(phone)} الخاصة بالطلب ${code(order)} غير موجودة.`],
  ['The wallet % that paid % EGP of order % is missing', (phone, amount, order) => `المحفظة ${code(phone)} التي دفعت ${code(`EGP ${amount}`)} من الطلب ${code(order)} غير موجودة.`],
  ['The payment method is required: vodafone_cash, instapay, card, wallet or other', () => 'اختر طريقة الدفع: Vodafone Cash أو InstaPay أو بطاقة أو رصيد المحفظة أو أخرى.'],
  ['The amount received is required: 0 or more EGP, at most two decimals', () => 'اكتب المبلغ المستلم: 0 أو أكثر بالجنيه، بمنزلتين عشريتين على الأكثر.'],
  ['The payment reference is longer than 200 characters', () => 'مرجع الدفع أطول من 200 حرف.'],
  ['This product is no longer on sale', () => 'هذا المنتج لم يعد معروضاً للبيع. حدّث الكتالوج.'],

  // Warranty claims.
  ['Claim % does not exist', (id) => `المطالبة رقم ${code(id)} غير موجودة؛ حدّث القائمة.`],
  ['Claim % is already %', (id, state) => `المطالبة رقم ${code(id)} ${claimStateWords(state)} بالفعل.`],
  ['Claim % names no order that can be found', (id) => `المطالبة رقم ${code(id)} لا تشير إلى طلب موجود.`],
  ['Order % of claim % is %; only a delivered order gets replacement credentials', (order, id, state) =>
    `الطلب ${code(order)} للمطالبة رقم ${code(id)} حالته «${orderStateWords(state)}»؛ الحساب البديل للطلبات المسلَّمة فقط.`],
  ['A reason of 1 to 1000 characters is required', () => 'اكتب سبب الرفض (من 1 إلى 1000 حرف).'],

  // Catalogue fields.
  ['% is required', (field) => `${fieldWords(field)}: حقل مطلوب.`],
  ['% must be a text', (field) => `${fieldWords(field)}: يجب أن يكون نصاً.`],
  ['% must not be empty', (field) => `${fieldWords(field)}: لا يمكن أن يكون فارغاً.`],
  ['% is longer than % characters', (field, max) => `${fieldWords(field)}: أطول من ${max} حرف.`],
  ['% must be a number', (field) => `${fieldWords(field)}: يجب أن يكون رقماً.`],
  ['% must be a whole number from % to %', (field, min, max) => `${fieldWords(field)}: يجب أن يكون عدداً صحيحاً من ${code(min)} إلى ${code(max)}.`],
  ['% must be true or false', (field) => `${fieldWords(field)}: يجب أن يكون نعم أو لا.`],
  ['% must be a list', (field) => `${fieldWords(field)}: يجب أن يكون قائمة.`],
  ['% holds more than % entries', (field, max) => `${fieldWords(field)}: أكثر من ${max} عنصر.`],
  ['% must be a JSON object', (what) => `${fieldWords(what)}: البيانات المرسلة ليست بالشكل المتوقع.`],
  ['% has an unknown field "%"', (what, field) => `${fieldWords(what)}: حقل غير معروف ${code(field)}.`],
  ['% price must be a number (the app reads anything else as 0)', (plan) => `سعر ${fieldWords(plan)} يجب أن يكون رقماً (التطبيق يقرأ غير ذلك 0).`],
  ['% price must be from 0 to 10000000 with at most 2 decimals', (plan) => `سعر ${fieldWords(plan)} يجب أن يكون من 0 إلى 10000000 بمنزلتين عشريتين على الأكثر.`],
  ['% has no length the app can read in "%": write it as "30 يوم", "3 شهور", "سنة" or "1 year", or give duration_days', (plan, text) =>
    `${fieldWords(plan)}: لا يجد التطبيق مدة في «${isolate(text)}». اكتبها مثل «30 يوم» أو «3 شهور» أو «سنة»، أو املأ عدد الأيام.`],
  ['% reads as % days; a plan runs 1 to 36500 days', (plan, days) => `${fieldWords(plan)}: مدتها ${days} يوم، والمدة المقبولة من 1 إلى 36500 يوم.`],
  ['plans must be a list of plans (the app reads anything else as no plans)', () => 'الباقات يجب أن تكون قائمة (التطبيق يقرأ غير ذلك بلا باقات).'],
  ['plans must hold 1 to 50 plans', () => 'أضف من 1 إلى 50 باقة.'],
  ['icon_url must be empty, an http(s) address or a data:image/...;base64 address', () => 'الصورة يجب أن تكون فارغة أو رابط http(s) أو صورة مرفوعة.'],
  ['Product % does not exist', (id) => `المنتج رقم ${code(id)} غير موجود؛ ربما حُذف. حدّث الكتالوج.`],
  ['category must be 1 to 40 lower-case letters, digits, "-" or "_"', () => 'مفتاح التصنيف من 1 إلى 40 حرفاً لاتينياً صغيراً أو رقماً أو «-» أو «_»، مثل ai-tools.'],
  ['The order must name each of the % products exactly once; reload the catalogue', () => 'تغيّر الكتالوج منذ فتحته؛ حدّثه ثم رتّب المنتجات من جديد.'],

  // Installer packages and versions.
  ['Package % does not exist', (id) => `الحزمة رقم ${code(id)} غير موجودة؛ ارفعها من جديد.`],
  ['Package % is already finished', (id) => `رفع الحزمة رقم ${code(id)} انتهى بالفعل.`],
  ['The file name must end in .apk and hold no "/", "\\" or control characters', () => 'اسم الملف يجب أن ينتهي بـ .apk وألا يحتوي «/» أو «\\» أو رموز تحكم.'],
  ['The package must be 1 byte to 100 MiB', () => 'حجم الحزمة يجب أن يكون من 1 بايت إلى 100 ميغابايت.'],
  ['Package % has % bytes; send the chunk at offset %', () => 'انقطع رفع الحزمة في منتصفه. ارفعها من جديد.'],
  ['The chunk is not valid base64', () => 'وصل جزء من الحزمة تالفاً. ارفعها من جديد.'],
  ['A chunk must hold 1 byte to 512 KiB', () => 'وصل جزء من الحزمة بحجم غير مقبول. ارفعها من جديد.'],
  ['The chunk goes past the announced size of % bytes', (size) => `الحزمة أكبر من الحجم المعلن (${code(size)} بايت). ارفعها من جديد.`],
  ['Package % has % of % bytes', (_id, received, size) => `لم يكتمل رفع الحزمة: وصل ${code(received)} من ${code(size)} بايت. ارفعها من جديد.`],
  ['% must look like 1.2.3', (field) => `${fieldWords(field)}: اكتبه بالشكل ${code('1.2.3')}.`],
  ['min_supported_version must not be above latest_version', () => 'أدنى إصدار مدعوم لا يمكن أن يكون أعلى من الإصدار الجديد.'],
  ['download_url must be an http(s) address', () => 'رابط التنزيل يجب أن يبدأ بـ http:// أو https://.'],
  ['play_store_url must be empty or an http(s) address', () => 'رابط المتجر يجب أن يكون فارغاً أو يبدأ بـ http:// أو https://.'],
  ['A download address needs the uploaded package (package_id), whose checksum goes with it', () => 'رابط التنزيل يحتاج الحزمة المرفوعة مع بصمتها؛ ارفع الحزمة أولاً.'],
  ['Package % is not a finished upload', (id) => `الحزمة رقم ${code(id)} لم يكتمل رفعها؛ ارفعها من جديد.`],
  ['A package needs the download address it is served from', () => 'الحزمة المرفوعة تحتاج رابط التنزيل الذي تُنزَّل منه.'],
  ['Version % does not exist', (id) => `الإصدار رقم ${code(id)} غير موجود؛ حدّث القائمة.`],
  ['Version % is already the active one', (version) => `الإصدار ${code(version)} هو المفعّل بالفعل.`],
  ['Version % has a download address without a checksum; publish it again with its package', (version) =>
    `الإصدار ${code(version)} له رابط تنزيل بلا بصمة؛ انشره من جديد مع حزمته.`],

  // Referral settings.
  ['The discount must be from 0 to 100 percent with at most 2 decimals', () => 'نسبة الخصم من 0 إلى 100 بمنزلتين عشريتين على الأكثر.'],
  ['The reward must be from 0 to 100000 EGP with at most 2 decimals', () => 'المكافأة من 0 إلى 100000 جنيه بمنزلتين عشريتين على الأكثر.'],

  // Account pool and renewals.
  ['Give 1 to 500 accounts, each with an e-mail and a password', () => 'أضف من 1 إلى 500 حساب، لكل منها بريد إلكتروني وكلمة مرور.'],
  ['Account % is not an object', (n) => `الحساب رقم ${n} ليس بالشكل المتوقع.`],
  ['The note of account % is longer than 1000 characters', (n) => `ملاحظة الحساب رقم ${n} أطول من 1000 حرف.`],
  ['Account % is not in any pool', (id) => `الحساب رقم ${code(id)} لم يعد في المخزون؛ حدّث القائمة.`],
  ["Account % was delivered with an order and stays in the pool's record", (id) => `الحساب رقم ${code(id)} سُلّم مع طلب، فيبقى في سجل المخزون.`],
  ['Order % names no product, so no pool can deliver it', (order) => `الطلب ${code(order)} لا يحدد منتجاً، فلا مخزون يسلّمه.`],
  ["The pool of order %'s product has no free account left", (order) => `نفدت الحسابات المتاحة في مخزون منتج الطلب ${code(order)}.`],
  ['The renewal window is 0 to 365 days ahead and 0 to 365 days back', () => 'مدة البحث في التجديدات من 0 إلى 365 يوماً.'],

  // Storage and the server in front of the database.
  ['The object exceeded the maximum allowed size', () => 'الملف أكبر من الحجم المسموح به.'],
  ['Invalid object name', () => 'اسم الملف غير مقبول في التخزين.'],
  ['Bucket not found', () => 'مكان التخزين غير موجود على الخادم.'],
  ['mime type % is not supported', (type) => `نوع الملف ${code(type)} غير مقبول هنا.`],
  ['new row violates row-level security policy', () => 'ليست لديك صلاحية لهذا الإجراء. سجّل الدخول بحساب البائع من جديد.'],
  ['The resource already exists', () => 'يوجد ملف بهذا الاسم بالفعل.'],
  ['No API key found in request', () => 'مفتاح الاتصال بالخادم ناقص في إعداد اللوحة.'],
  ['Invalid API key', () => 'مفتاح الاتصال بالخادم في إعداد اللوحة غير صحيح.'],
  ['The backend is starting', () => 'الخادم يبدأ التشغيل. أعد المحاولة بعد قليل.'],
];

/**
 * One table row made ready for matching. `fixed` serves only to sort the rows; the lookup itself
 * uses `pattern` and `arabic`.
 */
interface CompiledRefusal {
  /**
   * Anchored at both ends, with one capture group for each % of the format.
   */
  pattern: RegExp;
  /**
   * Called with the captured values as strings, numbers included, in the order of the
   * placeholders.
   */
  arabic: Sentence;
  /** Letters of the format outside its placeholders: the more, the more particular the format. */
  fixed: number;
}

/**
 * Makes the fixed parts of a format match literally. Without it the brackets in '(1 to 200
 * characters)' would become a capture group: the real message, brackets and all, would no longer
 * match, and the extra group would shift the values handed to the sentence. In the replacement,
 * `$&` stands for the character that was found.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Each format is split at its % signs, the pieces are escaped, and `(.*?)` is joined in afterwards
 * so that the groups themselves stay unescaped. The `s` flag lets a value run over line breaks.
 * Sorting decides which format wins when several fit: 'The delivered password is required (1 to
 * 200 characters)' has 56 fixed characters, the same format with % for the word has 48, so the
 * password gets its own sentence. The sort works on the new array made by `map` and leaves
 * `refusals` in its written order.
 */
const compiled: readonly CompiledRefusal[] = refusals
  .map(([format, arabic]) => ({
    pattern: new RegExp(`^${format.split('%').map(escaped).join('(.*?)')}$`, 's'),
    arabic,
    fixed: format.replace(/%/g, '').length,
  }))
  // "The delivery note is longer than 1000 characters" is also "% is longer than % characters": the particular one wins.
  .sort((a, b) => b.fixed - a.fixed);

/** The Arabic sentence for a refusal the backend raised, or null when none is written for it. */
export function arabicRefusal(message: string): string | null {
  // The patterns are anchored, so a stray space or line break around the message would defeat a
  // format that begins or ends with fixed text, or end up inside a value at the edge.
  const text = message.trim();
  // The first match wins, which is right only because `compiled` runs from the most particular
  // format to the most general. Short formats such as '% is required' would otherwise take
  // messages that have a sentence of their own.
  for (const refusal of compiled) {
    // The patterns are shared by all calls; having no `g` or `y` flag, they keep no position from
    // one `exec` to the next. The groups are lazy, so a value ends at the earliest point where the
    // rest of the format still fits.
    const match = refusal.pattern.exec(text);
    // Entry 0 of the match is the whole message, so it is cut off. 'Package 7 has 512 of 2048
    // bytes' hands over '7', '512' and '2048'; its sentence ignores the first and shows the other
    // two.
    if (match) return refusal.arabic(...match.slice(1));
  }
  // Also reached by an empty message, since every format has some fixed text.
  return null;
}

/** The formats written here, for the check that every backend refusal has its sentence. */
export const refusalFormats: readonly string[] = refusals.map(([format]) => format);

/**
 * Shared by the four codes PGRST000 to PGRST003. This text and the two after it have to be
 * declared above `codeTexts`, which reads them while the module loads.
 */
const retryLater = 'الخادم مشغول الآن. أعد المحاولة بعد قليل.';
/**
 * For codes that say a function, table or column the console asked for is unknown to the database
 * or to PostgREST.
 */
const olderBackend = 'الخادم لا يعرف هذا الطلب: قاعدة البيانات أقدم من اللوحة. حدّث الخادم أو أعد تحميل الصفحة.';
/**
 * Used for PGRST301 to PGRST303. The message 'JWT expired' has its own, slightly different
 * sentence in the refusal table, so the wording shown depends on which lookup the caller tries
 * first.
 */
const signInAgain = 'انتهت جلسة الدخول أو لم تعد صالحة. سجّل الدخول من جديد.';

// What the database or PostgREST itself says, by its code: its wording
// differs between versions, the code does not.
const codeTexts: Readonly<Record<string, string>> = {
  '23505': 'يوجد سجل بالقيمة نفسها بالفعل؛ لا يمكن تكراره.',
  '23503': 'يشير هذا الإجراء إلى سجل لم يعد موجوداً. حدّث الصفحة.',
  '23502': 'حقل مطلوب وصل فارغاً.',
  '23514': 'القيمة المرسلة لا تستوفي شروط الحفظ في الخادم.',
  '22P02': 'قيمة بصيغة لا يقبلها الخادم.',
  '22003': 'رقم خارج الحد الذي يقبله الخادم.',
  '22001': 'نص أطول مما يقبله الخادم.',
  '42501': 'ليست لديك صلاحية لهذا الإجراء. سجّل الدخول بحساب البائع من جديد.',
  '40001': 'تعارض هذا الإجراء مع تعديل آخر في اللحظة نفسها. أعد المحاولة.',
  '40P01': 'تعارض هذا الإجراء مع تعديل آخر في اللحظة نفسها. أعد المحاولة.',
  '55P03': 'السجل قيد التعديل في مكان آخر الآن. أعد المحاولة بعد قليل.',
  '57014': 'استغرق الخادم وقتاً أطول من المسموح. أعد المحاولة.',
  '42883': olderBackend,
  '42P01': olderBackend,
  PGRST000: retryLater,
  PGRST001: retryLater,
  PGRST002: retryLater,
  PGRST003: retryLater,
  PGRST100: 'لم يفهم الخادم الطلب. أعد تحميل الصفحة ثم حاول مرة أخرى.',
  PGRST102: 'لم يفهم الخادم الطلب. أعد تحميل الصفحة ثم حاول مرة أخرى.',
  PGRST116: 'لم يُعثر على السجل المطلوب؛ ربما حُذف. حدّث الصفحة.',
  PGRST202: olderBackend,
  PGRST204: olderBackend,
  PGRST205: olderBackend,
  PGRST301: signInAgain,
  PGRST302: signInAgain,
  PGRST303: signInAgain,
  PGRST413: 'الطلب أكبر من الحد الذي يقبله الخادم.',
};

/** The Arabic sentence for a database or PostgREST error code, or null for a code not written here. */
export function arabicForCode(errorCode: string | null): string | null {
  // `Object.hasOwn` keeps to the codes written in the table: a plain index with a text such as
  // 'constructor' would find a member inherited from `Object.prototype` and return something that
  // is not a sentence. The match is exact, so '23505' finds its text while ' 23505' or 'pgrst301'
  // gives null; unlike `arabicRefusal`, nothing is trimmed here.
  return errorCode !== null && Object.hasOwn(codeTexts, errorCode) ? codeTexts[errorCode] : null;
}
