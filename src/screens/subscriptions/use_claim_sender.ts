/*
 * Supplies the function that submits a warranty claim and tells the customer the outcome in a
 * toast, then marks the customer's own claims as out of date.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { useMountedRef } from '../../core/use_mounted_ref';
import { queryKeys } from '../../data/query_keys';
import { useSignedInPhone } from '../../data/session';
import { claimSentToast } from '../../presenters/claim_status';
import { WarrantyUserService } from '../../services/warranty_user_service';
import { AppColors } from '../../theme/app_theme';
import { showToast } from '../../widgets/ui';

const claimFailedText = 'حدث خطأ أثناء إرسال الطلب، يرجى التواصل مع الدعم.';

/** Sends a claim, says how it went (the server's own refusal when it gave one) and reloads the claims so the card shows it. */
export function useClaimSender(): (orderId: string, claim: string) => Promise<void> {
  // The lazy initialiser makes one service for the hook's lifetime instead of one for each render.
  const [service] = useState(() => new WarrantyUserService());
  const queryClient = useQueryClient();
  const phone = useSignedInPhone();
  const mounted = useMountedRef();
  return async (orderId, claim) => {
    const answer = await service.submitWarrantyClaim(orderId, claim);
    // Leaving the screen does not stop the submit; it only drops the toast and the reload.
    if (!mounted.current) return;
    if (answer.sent) {
      showToast(claimSentToast, { backgroundColor: AppColors.success, centered: true });
    } else {
      showToast(answer.refusal ?? claimFailedText, { backgroundColor: AppColors.error, centered: true });
    }
    // Runs after a refusal too: the server may already hold a claim, opened elsewhere, that the
    // card does not show yet.
    void queryClient.invalidateQueries({ queryKey: queryKeys.ownClaims(phone) });
  };
}
