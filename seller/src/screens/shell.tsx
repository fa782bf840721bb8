/*
 * Frames the signed-in console: top bar, navigation, and the screen named by the address hash. One
 * poll of the pending orders feeds the browser title, the badge on the orders tab and the
 * new-order alert, so they work from the same count. When a poll fails the last count stays and
 * the top bar shows its age. The alert is off until the seller enables it, and its switch follows
 * the browser's permission.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react';

import { useMountedRef } from '@core/use_mounted_ref';
import { pendingOrderCount } from '../api/orders';
import { useSession } from '../auth/session';
import { useHashRoute } from '../hooks/use_hash_route';
import { useInterval } from '../hooks/use_interval';
import { useNewOrderAlert, type NewOrderAlert } from '../hooks/use_new_order_alert';
import { playChime } from '../platform/order_alert';
import { ageText } from '../ui/age';
import { Button } from '../ui/button';
import { Ltr } from '../ui/ltr';
import { CatalogueScreen } from './catalogue/catalogue_screen';
import { ClaimsScreen } from './claims/claims_screen';
import { FiguresScreen } from './figures/figures_screen';
import { InboxScreen, inboxPollMs } from './orders/inbox_screen';
import { PoolScreen } from './pool/pool_screen';
import { ReferralScreen } from './referral/referral_screen';
import { RenewalsScreen } from './renewals/renewals_screen';
import { pages, pageTitles, type Page } from './pages';
import { VersionsScreen } from './versions/versions_screen';

/**
 * Keyed by `Page`, so adding a page without a screen fails to compile. The entries are functions,
 * so an element is created just for the page being shown.
 */
const screens: Readonly<Record<Page, () => ReactElement>> = {
  orders: () => <InboxScreen />,
  renewals: () => <RenewalsScreen />,
  pool: () => <PoolScreen />,
  claims: () => <ClaimsScreen />,
  catalogue: () => <CatalogueScreen />,
  versions: () => <VersionsScreen />,
  referral: () => <ReferralScreen />,
  figures: () => <FiguresScreen />,
};

const baseTitle = 'Qorvex — لوحة البائع';

/** The browser tab says how many orders wait, so a new one is seen from another tab too. */
export function titleFor(pending: number | null): string {
  // Zero and null are both falsy, so neither puts a number in the tab.
  return pending ? `(${pending}) ${baseTitle}` : baseTitle;
}

/**
 * Null `count` and `readAt` with `stale` set mean that no poll has succeeded yet; a later failure
 * leaves both filled and changes `stale` alone.
 */
interface PendingCount {
  count: number | null;
  /** When the count was last read; null before the first answer. */
  readAt: Date | null;
  /** The last poll failed: the count shown is from `readAt`. */
  stale: boolean;
}

function usePendingCount(pollMs: number): PendingCount {
  const { backend } = useSession();
  const mounted = useMountedRef();
  const [state, setState] = useState<PendingCount>({ count: null, readAt: null, stale: false });
  const refresh = useCallback(async () => {
    try {
      const pending = await pendingOrderCount(backend);
      // The answer can come after the shell is gone, hence the check. Count and time are replaced
      // together, so the age shown belongs to the number shown, and a success clears `stale`.
      if (mounted.current) setState({ count: pending, readAt: new Date(), stale: false });
    } catch {
      // The title keeps its last count; the top bar says how old it is.
      if (mounted.current) setState((previous) => ({ ...previous, stale: true }));
    }
  }, [backend, mounted]);
  // Reads at once on mount, and again if the backend changes, rather than leaving the first count
  // to the timer.
  useEffect(() => {
    void refresh();
  }, [refresh]);
  useInterval(() => void refresh(), pollMs);
  return state;
}

/** The seller turns the alert on with a click: browsers allow sound and the permission prompt only then. */
function AlertSwitch({ alert }: { alert: NewOrderAlert }) {
  if (alert.permission === 'unsupported') return null;
  if (alert.permission === 'granted') {
    return (
      <span className="muted" dir="auto">
        تنبيهات الطلبات مفعّلة
      </span>
    );
  }
  // Once refused, the browser does not prompt again from a page, so text pointing to its settings
  // replaces the button.
  if (alert.permission === 'denied') {
    return (
      <span className="muted" dir="auto">
        التنبيهات محجوبة في إعدادات المتصفح
      </span>
    );
  }
  return (
    <Button
      variant="outlined"
      onClick={() => {
        // Both calls start directly in the click handler. Awaiting something before them could
        // lose the user gesture they depend on.
        playChime();
        void alert.enable();
      }}
    >
      تفعيل تنبيهات الطلبات
    </Button>
  );
}

/**
 * `pollMs` defaults to the inbox's own interval; a caller can pass another, as a test does to see
 * new orders sooner.
 */
export function Shell({ email, pollMs = inboxPollMs }: { email: string; pollMs?: number }) {
  const { signOut } = useSession();
  const page = useHashRoute(pages, 'orders');
  const { count: pending, readAt, stale } = usePendingCount(pollMs);
  const alert = useNewOrderAlert(pending);
  // The title lies outside React's tree, so it is written in an effect whenever the count changes.
  useEffect(() => {
    document.title = titleFor(pending);
  }, [pending]);

  // The page name is the key of `main`, so React builds a fresh screen on each change of page and
  // carries no state over. During a failure the top bar gives the age of the last reading, or says
  // the server cannot be reached when there has been none.
  return (
    <div className="shell">
      <header className="topbar">
        <span className="brand">Qorvex</span>
        <span className="muted" dir="auto">
          لوحة البائع
        </span>
        {stale && (
          <span className="warning" role="status" dir="auto">
            {readAt ? `آخر تحديث ${ageText(readAt)}` : 'تعذّر الاتصال بالخادم'}
          </span>
        )}
        <AlertSwitch alert={alert} />
        <span className="who">
          <Ltr>{email}</Ltr>
        </span>
        <Button variant="outlined" onClick={() => void signOut()}>
          تسجيل الخروج
        </Button>
      </header>
      <nav className="nav" aria-label="أقسام اللوحة">
        {pages.map((name) => (
          <a key={name} href={`#/${name}`} aria-current={name === page ? 'page' : undefined} dir="auto">
            {pageTitles[name]}
            {name === 'orders' && pending ? (
              <span className="count" aria-label={`${pending} طلب قيد الانتظار`}>
                {pending}
              </span>
            ) : null}
          </a>
        ))}
      </nav>
      <main key={page}>{screens[page]()}</main>
    </div>
  );
}
