/*
 * Checks how a stored claim state becomes the chip's text and colour, the seller's reply and the
 * open flag, and how that flag decides whether another claim may be filed. Plain records go
 * straight into the presenter, so no backend or parser takes part. The two groups are linked:
 * mayFileClaim runs claimStatusView on the claims it inspects, so a change to how states are
 * normalised moves both results.
 */
import { AppColors } from '../theme/palette';
import { claimSentToast, claimStatusView, mayFileClaim, type ClaimRecord } from './claim_status';

describe('claimStatusView', () => {
  // The state is trimmed and lowercased before the lookup, so 'Pending ' gets the pending label
  // and stays open. 'escalated' matches no entry and falls back to its own text in the secondary
  // colour, closed. A note of three spaces trims to nothing and gives a null reply, not a bare
  // prefix.
  test.each<[string, ClaimRecord, { text: string; color: string; reply: string | null; isOpen: boolean }]>([
    ['waiting', { status: 'pending', resolutionNote: null }, { text: 'قيد المراجعة', color: AppColors.warning, reply: null, isOpen: true }],
    [
      'resolved with a note',
      { status: 'resolved', resolutionNote: ' تم تغيير الحساب ' },
      { text: 'تم الحل', color: AppColors.success, reply: 'رد البائع: تم تغيير الحساب', isOpen: false },
    ],
    [
      'rejected with a reason',
      { status: 'rejected', resolutionNote: 'تم تغيير كلمة المرور' },
      { text: 'مرفوض', color: AppColors.error, reply: 'رد البائع: تم تغيير كلمة المرور', isOpen: false },
    ],
    ['a blank note is no reply', { status: 'resolved', resolutionNote: '   ' }, { text: 'تم الحل', color: AppColors.success, reply: null, isOpen: false }],
    ['stored in capitals', { status: 'Pending ', resolutionNote: null }, { text: 'قيد المراجعة', color: AppColors.warning, reply: null, isOpen: true }],
    ['an unknown state shows as stored', { status: 'escalated', resolutionNote: null }, { text: 'escalated', color: AppColors.textSecondary, reply: null, isOpen: false }],
  ])('%s', (_name, claim, expected) => {
    expect(claimStatusView(claim)).toEqual(expected);
  });

  test('the toast promises a review, not an instant compensation', () => {
    // Only two word fragments are pinned, so the rest of the toast may be reworded freely.
    expect(claimSentToast).toContain('سيراجعه');
    expect(claimSentToast).not.toContain('فوراً');
  });
});

describe('mayFileClaim', () => {
  const pending: ClaimRecord = { status: 'pending', resolutionNote: null };
  const rejected: ClaimRecord = { status: 'rejected', resolutionNote: 'لا' };
  // The waiting claim stands after the refused one, so looking at the first claim alone would not
  // pass. In the last case the list is empty and would permit a claim, which leaves the card's
  // flag as the sole reason for the refusal.
  test.each<[string, boolean, ClaimRecord[], boolean]>([
    ['a running delivered order without claims', true, [], true],
    ['after a refused claim', true, [rejected], true],
    ['while a claim waits', true, [rejected, pending], false],
    ['when the card allows none', false, [], false],
  ])('%s', (_name, allowed, claims, expected) => {
    expect(mayFileClaim(allowed, claims)).toBe(expected);
  });
});
