/*
 * Checks the invitation text: code, whole-number discount and app address.
 */
import { referralShareMessage } from './referral_share';

describe('referralShareMessage', () => {
  test.each<[string, number, string]>([
    ['a whole percent', 10, 'خصم 10%'],
    ['a fractional percent shows its whole part', 7.5, 'خصم 7%'],
  ])('%s', (_name, percent, discountText) => {
    const message = referralShareMessage('REF-00003', percent, 'store/qorvex');
    expect(message).toContain(`الخاص بي REF-00003 واحصل على ${discountText} على كافة`);
    // The blank line splits the message in two; index 1 is the download paragraph.
    expect(message.split('\n\n')[1]).toBe('حمل التطبيق من store/qorvex واستخدم الكود الآن 🚀');
  });
});
