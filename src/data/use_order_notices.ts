import { useEffect } from 'react';

import type { Order } from '../core/order';
import type { WarrantyClaim } from '../core/warranty_claim';
import { useTabVisibility, whileShown } from './tab_visibility';
import { notifyInBackground } from '../platform/notifications';
import { getString, setString } from '../platform/preferences';
import { parseSeenStates, sellerChanges } from '../presenters/order_notices';

const seenKey = (phone: string) => `seen_seller_changes_${phone}`;

// One check at a time: two screens that see the same change read what the first one stored, so it shows once.
let checks: Promise<void> = Promise.resolve();

/** Compares the loaded orders and claims with what this phone's customer last saw, remembers them, and gives the new notices. */
export function takeSellerNotices(phone: string, orders: readonly Order[], claims: readonly WarrantyClaim[]): Promise<string[]> {
  const check = checks.then(async () => {
    const { notices, seen } = sellerChanges(parseSeenStates(await getString(seenKey(phone))), orders, claims);
    await setString(seenKey(phone), JSON.stringify(seen));
    return notices;
  });
  checks = check.then(
    () => undefined,
    () => undefined,
  );
  return check;
}

/**
 * Shows each change the seller made to the customer's orders and claims once: in the app
 * through `show`, and as a local notification when the app is in the background. A screen
 * whose tab is hidden leaves them to the one in view, or to its own next showing.
 */
export function useOrderNotices(phone: string, orders: readonly Order[] | undefined, claims: readonly WarrantyClaim[] | undefined, show: (notice: string) => void): void {
  const visibility = useTabVisibility();
  useEffect(() => {
    if (phone === '' || orders === undefined || claims === undefined) return undefined;
    return whileShown(visibility, () => {
      let shown = true;
      void takeSellerNotices(phone, orders, claims).then(
        (notices) => {
          if (!shown) return;
          for (const notice of notices) {
            show(notice);
            void notifyInBackground(notice);
          }
        },
        () => undefined,
      );
      return () => {
        shown = false;
      };
    });
    // `show` is the caller's way of saying it; a new one alone is no new data.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phone, orders, claims, visibility]);
}
