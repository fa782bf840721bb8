/*
 * Lets the seller answer a pending warranty claim, either with a replacement account or with a
 * rejection. One mode value decides which panel is drawn; rejecting passes through a reason and a
 * confirmation, while a replacement is sent straight from its form. Both acts go through one
 * helper that runs the backend call, returns to idle and tells the parent to refresh. A failed act
 * leaves its panel open.
 */
import { useState } from 'react';

import { useMountedRef } from '@core/use_mounted_ref';
import { rejectClaim, resolveClaim, type WarrantyClaim } from '../../api/claims';
import { useBackend } from '../../auth/session';
import { useAction } from '../../hooks/use_action';
import { Button } from '../../ui/button';
import { TextArea } from '../../ui/field';
import { Notice } from '../../ui/notice';
import { DeliverForm } from '../orders/deliver_form';

/** 'confirmReject': the reason passed its checks and the seller is asked once more before the final act. */
type Mode = 'idle' | 'resolve' | 'reject' | 'confirmReject';

/**
 * Counted after trimming, so spaces around the text do not use it up.
 */
const reasonLimit = 1000;

/** A pending claim is answered with a replacement account or rejected with a reason the customer can read. */
export function ClaimActs({ claim, onChanged }: { claim: WarrantyClaim; onChanged: () => void }) {
  const backend = useBackend();
  const action = useAction();
  const mounted = useMountedRef();
  const [mode, setMode] = useState<Mode>('idle');
  // Kept exactly as typed and outside the mode, so going back from the confirmation finds the text
  // unchanged. It is trimmed where it is checked, shown and sent.
  const [reason, setReason] = useState('');
  const [reasonError, setReasonError] = useState<string | undefined>(undefined);

  const perform = async (act: () => Promise<unknown>, successText: string) => {
    const done = await action.run(act, successText);
    // A falsy result means the act did not succeed: the mode stays, so the seller can try again
    // without starting over. After an unmount the parent is not notified either.
    if (!done || !mounted.current) return;
    setMode('idle');
    onChanged();
  };

  // Sends nothing; it only checks the reason and opens the confirmation. With a reason of blanks
  // the mode stays 'reject' and the error appears at the field.
  const askRejection = () => {
    const trimmed = reason.trim();
    if (trimmed === '') return setReasonError('اكتب سبب الرفض.');
    if (trimmed.length > reasonLimit) return setReasonError(`السبب أطول من ${reasonLimit} حرف.`);
    // Clears an earlier error, which would otherwise still be shown when the seller answers no and
    // returns to the reason.
    setReasonError(undefined);
    setMode('confirmReject');
  };

  // Once the parent has refreshed, a claim just answered is no longer pending, and this branch
  // keeps its success notice on screen without the buttons. The return has to stay below the
  // hooks, which must run in the same order on every render.
  if (claim.status !== 'pending') return <Notice notice={action.notice} />;
  return (
    <div className="stack">
      {mode === 'resolve' ? (
        <DeliverForm
          title="حساب بديل للعميل"
          submitLabel="تسليم الحساب البديل"
          busy={action.busy}
          onSubmit={(credentials) => void perform(() => resolveClaim(backend, claim.id, credentials), 'تم حل المطالبة بحساب بديل.')}
          onCancel={() => setMode('idle')}
        />
      ) : mode === 'reject' ? (
        <div className="stack">
          <TextArea
            label="سبب الرفض"
            value={reason}
            onChange={(event) => setReason(event.target.value)}
            error={reasonError}
            hint="الرفض نهائي: يرى العميل هذا السبب على بطاقة اشتراكه."
          />
          <div className="row">
            <Button variant="danger" onClick={askRejection}>
              رفض المطالبة
            </Button>
            <Button variant="text" onClick={() => setMode('idle')}>
              رجوع
            </Button>
          </div>
        </div>
      ) : mode === 'confirmReject' ? (
        <div className="stack" role="group" aria-label="تأكيد رفض المطالبة">
          <p dir="auto">رفض المطالبة نهائي ولا يمكن التراجع عنه. سيقرأ العميل هذا السبب على بطاقة اشتراكه:</p>
          <blockquote className="quoted-reason" dir="auto" data-testid="rejection-reason">
            {reason.trim()}
          </blockquote>
          <div className="row">
            <Button variant="danger" busy={action.busy} onClick={() => void perform(() => rejectClaim(backend, claim.id, reason.trim()), 'تم رفض المطالبة.')}>
              نعم، ارفض المطالبة
            </Button>
            <Button variant="text" disabled={action.busy} onClick={() => setMode('reject')}>
              لا
            </Button>
          </div>
        </div>
      ) : (
        <div className="row">
          <Button onClick={() => setMode('resolve')}>حل بحساب بديل</Button>
          <Button variant="danger" onClick={() => setMode('reject')}>
            رفض
          </Button>
        </div>
      )}
      <Notice notice={action.notice} />
    </div>
  );
}
