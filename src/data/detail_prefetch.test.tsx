/*
 * Checks when a press on a product starts the wallet and referral settings reads. Each test writes
 * known values to the shared backend, opens a session, renders a lone button wired to the prefetch
 * hook and then looks only at the query cache. One starts with an empty cache and expects both
 * reads to fill it; the other fills the cache first and expects the press to leave it alone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import type { ReferralConfig, ReferralWallet } from '../core/referral';
import { ReferralService } from '../services/referral_service';
import { renderSignedIn, testQueryClient } from '../test_support/render';
import { openSession } from '../test_support/sessions';
import { sharedTestBackend, slow } from '../test_support/screen_backend';
import { usePrefetchProductDetail } from './detail_prefetch';
import { queryKeys } from './query_keys';

const backend = sharedTestBackend();
const customer = '01012345678';
/**
 * The same customer as the wallet table keys it, with 2 in front of the signed-in number; the two
 * must stay in step, or the 40 set below would sit in another wallet.
 */
const customerWallet = '201012345678';

function OpenButton() {
  const prefetch = usePrefetchProductDetail();
  return <Pressable testID="open" onPress={prefetch} />;
}

/**
 * Clears both tables before inserting, so a second call within one test replaces the values
 * instead of clashing with the first rows.
 */
async function setStored(walletBalance: number, discountPercent: number): Promise<void> {
  await backend.query('delete from referral_wallets');
  await backend.query('delete from system_settings');
  await backend.query("insert into referral_wallets (phone, code, wallet_balance) values ($1, 'REF-45679', $2)", [customerWallet, walletBalance]);
  await backend.query(`insert into system_settings (key, value) values ('referral_config', $1::jsonb)`, [
    JSON.stringify({ discount_percent: discountPercent, reward_amount: 10 }),
  ]);
}

describe('opening a product starts the detail screen’s reads', () => {
  test('with nothing cached, both reads start at the press', async () => {
    await setStored(40, 12);
    await openSession(backend, customer);
    const queryClient = testQueryClient();
    await renderSignedIn(<OpenButton />, customer, { queryClient });

    fireEvent.press(screen.getByTestId('open'));
    await waitFor(() => {
      expect(queryClient.getQueryData<ReferralWallet>(queryKeys.wallet(customer))?.walletBalance).toBe(40);
      expect(queryClient.getQueryData<ReferralConfig>(queryKeys.referralConfig)?.discountPercent).toBe(12);
    }, slow);
  });

  test('what the cache holds is left for the screen to refresh after its first frame', async () => {
    await setStored(40, 12);
    await openSession(backend, customer);
    const queryClient = testQueryClient();
    await queryClient.fetchQuery({ queryKey: queryKeys.wallet(customer), queryFn: () => new ReferralService().getOrCreateWallet() });
    await queryClient.fetchQuery({ queryKey: queryKeys.referralConfig, queryFn: () => new ReferralService().getReferralConfig() });
    // The backend now differs from the cache, so a read that did start would show itself as 90 and
    // 20.
    await setStored(90, 20);
    await renderSignedIn(<OpenButton />, customer, { queryClient });

    fireEvent.press(screen.getByTestId('open'));
    expect(queryClient.isFetching()).toBe(0);
    // Gives a read started late 200 ms to land before the old values are checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(queryClient.getQueryData<ReferralWallet>(queryKeys.wallet(customer))?.walletBalance).toBe(40);
    expect(queryClient.getQueryData<ReferralConfig>(queryKeys.referralConfig)?.discountPercent).toBe(12);
  });
});
