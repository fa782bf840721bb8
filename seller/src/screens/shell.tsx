import { useCallback, useEffect, useState, type ReactElement } from 'react';

import { useMountedRef } from '@core/use_mounted_ref';
import { pendingOrderCount } from '../api/orders';
import { useSession } from '../auth/session';
import { useHashRoute } from '../hooks/use_hash_route';
import { useInterval } from '../hooks/use_interval';
import { Button } from '../ui/button';
import { Ltr } from '../ui/ltr';
import { CatalogueScreen } from './catalogue/catalogue_screen';
import { ClaimsScreen } from './claims/claims_screen';
import { FiguresScreen } from './figures/figures_screen';
import { InboxScreen, inboxPollMs } from './orders/inbox_screen';
import { ReferralScreen } from './referral/referral_screen';
import { VersionsScreen } from './versions/versions_screen';

const pages = ['orders', 'claims', 'catalogue', 'versions', 'referral', 'figures'] as const;
type Page = (typeof pages)[number];

const pageTitles: Readonly<Record<Page, string>> = {
  orders: 'الطلبات',
  claims: 'الضمان',
  catalogue: 'المنتجات',
  versions: 'الإصدارات',
  referral: 'الدعوة',
  figures: 'أرقام اليوم',
};

const screens: Readonly<Record<Page, () => ReactElement>> = {
  orders: () => <InboxScreen />,
  claims: () => <ClaimsScreen />,
  catalogue: () => <CatalogueScreen />,
  versions: () => <VersionsScreen />,
  referral: () => <ReferralScreen />,
  figures: () => <FiguresScreen />,
};

const baseTitle = 'Qorvex — لوحة البائع';

/** The browser tab says how many orders wait, so a new one is seen from another tab too. */
export function titleFor(pending: number | null): string {
  return pending ? `(${pending}) ${baseTitle}` : baseTitle;
}

function usePendingCount(): number | null {
  const { backend } = useSession();
  const mounted = useMountedRef();
  const [count, setCount] = useState<number | null>(null);
  const refresh = useCallback(async () => {
    try {
      const pending = await pendingOrderCount(backend);
      if (mounted.current) setCount(pending);
    } catch {
      // The inbox shows the failure; the title keeps its last count.
    }
  }, [backend, mounted]);
  useEffect(() => {
    void refresh();
  }, [refresh]);
  useInterval(() => void refresh(), inboxPollMs);
  return count;
}

export function Shell({ email }: { email: string }) {
  const { signOut } = useSession();
  const page = useHashRoute(pages, 'orders');
  const pending = usePendingCount();
  useEffect(() => {
    document.title = titleFor(pending);
  }, [pending]);

  return (
    <div className="shell">
      <header className="topbar">
        <span className="brand">Qorvex</span>
        <span className="muted" dir="auto">
          لوحة البائع
        </span>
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
