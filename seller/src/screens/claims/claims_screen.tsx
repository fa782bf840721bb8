/*
 * Loads the warranty claims and lists them as cards, each with the order code, a WhatsApp link to
 * the customer, the reason, any reply and the controls of ClaimActs. One loader serves the first
 * read, the timed refresh, the retry and the reread after an act on a card. A card therefore
 * changes nothing itself: it calls onChanged, the screen reloads, and the new list replaces the
 * old one.
 */
import { useCallback } from 'react';

import { listClaims, type WarrantyClaim } from '../../api/claims';
import { useBackend } from '../../auth/session';
import { useInterval } from '../../hooks/use_interval';
import { useLoad } from '../../hooks/use_load';
import { ageText } from '../../ui/age';
import { Ltr } from '../../ui/ltr';
import { Loaded } from '../../ui/state_panel';
import { customerChatUrl } from '../orders/customer_message';
import { ClaimActs } from './claim_acts';

const claimStates: Readonly<Record<string, { text: string; className: string }>> = {
  pending: { text: 'قيد المراجعة', className: 'claim-pending' },
  resolved: { text: 'تم الحل', className: 'claim-resolved' },
  rejected: { text: 'مرفوضة', className: 'claim-rejected' },
};

function ClaimCard({ claim, onChanged }: { claim: WarrantyClaim; onChanged: () => void }) {
  // A status without an entry in claimStates shows its raw word and gets no colour class, so the
  // card still renders when the backend sends a status this table doesn't know.
  const state = claimStates[claim.status] ?? { text: claim.status, className: '' };
  return (
    <article className="card claim" data-testid={`claim-${claim.id}`}>
      <div className="card-head">
        <h3 className="grow" dir="auto">
          {claim.productName}
        </h3>
        <span className={`status-badge ${state.className}`} dir="auto">
          {state.text}
        </span>
      </div>
      <p className="row">
        <Ltr className="mono">{claim.orderCode}</Ltr>
        <a href={customerChatUrl(claim.customerPhone)} target="_blank" rel="noopener noreferrer">
          <Ltr className="mono">{claim.customerPhone}</Ltr>
        </a>
        <span className="muted" dir="auto">
          {ageText(claim.createdAt)}
        </span>
      </p>
      <p className="claim-reason secondary" dir="auto">
        {claim.reason}
      </p>
      {claim.resolutionNote && (
        <p className="muted" dir="auto">
          الرد: {claim.resolutionNote}
        </p>
      )}
      <ClaimActs claim={claim} onChanged={onChanged} />
    </article>
  );
}

export function ClaimsScreen({ pollMs = 15000 }: { pollMs?: number }) {
  const backend = useBackend();
  // Memoized so that useLoad gets the same function on every render while the backend stays the
  // same; an inline arrow would hand it a new loader each time.
  const loader = useCallback(() => listClaims(backend), [backend]);
  const { state, reload, refresh } = useLoad(loader);
  // The timer calls refresh, while the retry and the cards call reload; keep the two apart when
  // changing either path.
  useInterval(refresh, pollMs);
  return (
    <section className="stack" aria-labelledby="claims-title">
      <h1 id="claims-title" dir="auto">
        مطالبات الضمان
      </h1>
      <Loaded state={state} onRetry={() => void reload()} empty="لا توجد مطالبات ضمان." isEmpty={(claims) => claims.length === 0}>
        {(claims) => (
          <div className="grid-2">
            {claims.map((claim) => (
              <ClaimCard key={claim.id} claim={claim} onChanged={() => void reload()} />
            ))}
          </div>
        )}
      </Loaded>
    </section>
  );
}
