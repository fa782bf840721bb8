import { useRef, useState } from 'react';

import { percentText } from '../../core/order_pricing';
import { useMountedRef } from '../../core/use_mounted_ref';
import { ReferralService } from '../../services/referral_service';

const texts = {
  codeRejected: '❌ كود الدعوة غير صحيح أو تابع لحسابك',
  codeCheckFailed: '❌ تعذّر التثبت من كود الدعوة',
  codeApplied: (percent: number) => `✅ تم تطبيق الخصم (${percentText(percent)}%) بنجاح!`,
};

export interface ReferralCode {
  code: string;
  setCode: (code: string) => void;
  /** The code the backend accepted, as sent to it; null when none is applied. */
  applied: string | null;
  validating: boolean;
  message: string | null;
  /** Asks the backend about the typed code; a check already running is not doubled. */
  validate: () => Promise<void>;
}

/** The referral code field and its check; `discountPercent` is read when the answer comes, so it is the one in force. */
export function useReferralCode(discountPercent: () => number): ReferralCode {
  const [code, setCode] = useState('');
  const [applied, setApplied] = useState<string | null>(null);
  const [validating, setValidating] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const mounted = useMountedRef();
  // One check at a time: Enter in the field is not disabled like the button.
  const validatingNow = useRef(false);

  const validate = async () => {
    const typed = code.trim();
    if (typed === '' || validatingNow.current) return;
    validatingNow.current = true;
    setValidating(true);
    setMessage(null);
    try {
      const applies = await new ReferralService().validateReferralCode(typed);
      if (!mounted.current) return;
      setApplied(applies ? typed.toUpperCase() : null);
      setMessage(applies ? texts.codeApplied(discountPercent()) : texts.codeRejected);
    } catch {
      if (mounted.current) setMessage(texts.codeCheckFailed);
    } finally {
      validatingNow.current = false;
      if (mounted.current) setValidating(false);
    }
  };

  return { code, setCode, applied, validating, message, validate };
}
