import { AppColors } from '../theme/palette';

/** A warranty claim as the customer's card needs it: its stored state and the seller's answer. */
export interface ClaimRecord {
  status: string;
  /** What the seller wrote when resolving or refusing the claim. */
  resolutionNote: string | null;
}

export interface ClaimStatusView {
  text: string;
  color: string;
  /** "رد البائع: …", or null while the seller has not answered. */
  reply: string | null;
  /** The claim still waits for the seller, so another one may not be filed. */
  isOpen: boolean;
}

/** The toast after a claim was recorded: it promises a review, not a compensation. */
export const claimSentToast = 'تم إرسال طلب الاستبدال، وسيراجعه البائع ويرد عليك في بطاقة الاشتراك 🛡️';

const claimStates: Readonly<Record<string, { text: string; color: string }>> = {
  pending: { text: 'قيد المراجعة', color: AppColors.warning },
  resolved: { text: 'تم الحل', color: AppColors.success },
  rejected: { text: 'مرفوض', color: AppColors.error },
};

/** The state chip and the seller's reply of a claim; a state this app does not know shows as stored. */
export function claimStatusView(claim: ClaimRecord): ClaimStatusView {
  const status = claim.status.trim().toLowerCase();
  const known = Object.prototype.hasOwnProperty.call(claimStates, status) ? claimStates[status] : null;
  const note = claim.resolutionNote?.trim() ?? '';
  return {
    text: known?.text ?? claim.status,
    color: known?.color ?? AppColors.textSecondary,
    reply: note === '' ? null : `رد البائع: ${note}`,
    isOpen: status === 'pending',
  };
}

/** A new claim may be filed when the card allows one and no claim of the order still waits. */
export function mayFileClaim(cardAllowsClaim: boolean, claims: readonly ClaimRecord[]): boolean {
  return cardAllowsClaim && !claims.some((claim) => claimStatusView(claim).isOpen);
}
