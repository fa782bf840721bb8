import { countedText, minuteForms, type CountedForms } from '../../core/plural';
import { OrderVerificationStatus, type SignInResult } from '../../services/auth_service';

export const phoneMissingText = 'أدخل رقم الواتساب الخاص بك';
export const phoneNotMobileText = 'رقم الواتساب غير صحيح. اكتب رقم موبايل مصري مثل 01012345678';
export const codeMissingText = 'أدخل كود التفعيل / الطلب الأول (الموجود في الواتساب)';
const pendingText = 'برجاء انتظار تأكيد الأوردر الخاص بك';
const invalidText = 'كود التفعيل أو رقم الواتساب غير صحيح. يرجى تفقـد كود الطلب الصحيح المرسل لك عبر الواتساب عند الشراء.';
const lockedText = 'محاولات كثيرة خاطئة. حاول مرة أخرى بعد';
/** The wait the backend imposes at most, said when it does not tell the wait. */
const longestWaitSeconds = 15 * 60;
/** The customer is told the tries left from the third-last on, i.e. after two wrong codes. */
const triesWorthSaying = 3;

const triesLeftForms: CountedForms = {
  zero: 'لم تتبقَّ لك محاولات قبل الانتظار',
  one: 'تبقّت لك محاولة واحدة قبل الانتظار',
  two: 'تبقّت لك محاولتان قبل الانتظار',
  few: 'تبقّت لك {n} محاولات قبل الانتظار',
  many: 'تبقّت لك {n} محاولة قبل الانتظار',
  other: 'تبقّت لك {n} محاولة قبل الانتظار',
};

/** Seconds after "بعد", in the genitive. */
const secondForms: CountedForms = {
  zero: '{n} ثانية',
  one: 'ثانية',
  two: 'ثانيتين',
  few: '{n} ثوانٍ',
  many: '{n} ثانية',
  other: '{n} ثانية',
};

/** A wait as the customer reads it: seconds under a minute, else whole minutes rounded up. */
export function waitText(seconds: number): string {
  return seconds < 60 ? countedText(seconds, secondForms) : countedText(Math.ceil(seconds / 60), minuteForms);
}

/** What a refused sign-in tells the customer, with the tries left or the wait where the backend said them. */
export function refusalText(result: SignInResult): string {
  switch (result.status) {
    case OrderVerificationStatus.pending:
      return pendingText;
    case OrderVerificationStatus.locked:
      return `${lockedText} ${waitText(result.retryAfterSeconds ?? longestWaitSeconds)}`;
    default:
      return result.triesLeft !== null && result.triesLeft <= triesWorthSaying
        ? `${invalidText}\n${countedText(result.triesLeft, triesLeftForms)}`
        : invalidText;
  }
}
