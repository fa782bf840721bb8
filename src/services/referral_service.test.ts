import { startTestBackend } from '../../backend/testing';
import { interceptingClient } from '../test_support/intercepting_client';
import { createBackendClient, initBackendClient } from './backend';
import { ReferralService } from './referral_service';

type TestBackend = Awaited<ReturnType<typeof startTestBackend>>;

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  initBackendClient(backend.url, backend.anonKey);
});

afterAll(() => backend.stop());

beforeEach(async () => {
  await backend.query('delete from referral_logs');
  await backend.query('delete from referral_wallets');
});

async function insertWallet(phone: string, code: string, walletBalance = 0, pendingBalance = 0): Promise<void> {
  await backend.query(
    'insert into referral_wallets (phone, code, wallet_balance, pending_balance) values ($1, $2, $3, $4)',
    [phone, code, walletBalance, pendingBalance],
  );
}

async function storedWallet(phone: string): Promise<Record<string, unknown> | undefined> {
  const rows = await backend.query(
    'select phone, code, wallet_balance::float8 as wallet_balance, pending_balance::float8 as pending_balance from referral_wallets where phone = $1',
    [phone],
  );
  return rows[0];
}

test.each([
  ['01012345678', '201012345678'],
  ['1012345678', '201012345678'],
  ['+20 101 234 5678', '201012345678'],
  ['00201012345678', '200201012345678'],
  ['12345', '12345'],
  ['', ''],
])('_normalizePhone(%p) is %p', (text, normalized) => {
  expect(new ReferralService()._normalizePhone(text)).toBe(normalized);
});

describe('getOrCreateWallet', () => {
  test('the first call creates an empty wallet, the second reads it back untouched', async () => {
    const service = new ReferralService();
    const created = await service.getOrCreateWallet('01012345678');
    expect(created.toJson()).toEqual({
      phone: '201012345678',
      code: 'REF-45678',
      wallet_balance: 0,
      pending_balance: 0,
      total_referrals: 0,
      total_earned: 0,
    });

    await backend.query('update referral_wallets set wallet_balance = 12.5 where phone = $1', ['201012345678']);
    const again = await service.getOrCreateWallet('201012345678');
    expect(again.walletBalance).toBe(12.5);
    expect(await backend.query('select 1 from referral_wallets')).toHaveLength(1);
  });

  test('a phone of fewer than five digits makes a code of all of them', async () => {
    const wallet = await new ReferralService().getOrCreateWallet('1234');
    expect([wallet.phone, wallet.code]).toEqual(['1234', 'REF-1234']);
  });

  test('a creation racing another keeps the balances the other stored', async () => {
    let raced = false;
    const client = interceptingClient(backend.url, backend.anonKey, async (request) => {
      // Between this device's lookup and its insert, another device creates the wallet and it earns credit.
      if (request.method === 'POST' && request.url.pathname.endsWith('/referral_wallets') && !raced) {
        raced = true;
        await insertWallet('201055555555', 'REF-55555', 40, 15);
      }
    });
    const wallet = await new ReferralService(client).getOrCreateWallet('01055555555');
    expect(raced).toBe(true);
    expect([wallet.walletBalance, wallet.pendingBalance]).toEqual([40, 15]);
    expect(await storedWallet('201055555555')).toMatchObject({ wallet_balance: 40, pending_balance: 15 });
  });

  test('two creations at once store one wallet', async () => {
    const [first, second] = await Promise.all([
      new ReferralService().getOrCreateWallet('01066666666'),
      new ReferralService().getOrCreateWallet('01066666666'),
    ]);
    expect(first).toEqual(second);
    expect(await backend.query('select 1 from referral_wallets')).toHaveLength(1);
  });

  test('a failing lookup reaches the caller', async () => {
    const unreachable = new ReferralService(createBackendClient('http://127.0.0.1:9', backend.anonKey));
    await expect(unreachable.getOrCreateWallet('01012345678')).rejects.toThrow('fetch failed');
  });
});

describe('validateReferralCode', () => {
  test('finds the owner of a code typed in lower case with blanks', async () => {
    await insertWallet('201099945678', 'REF-45678');
    const owner = await new ReferralService().validateReferralCode('  ref-45678 ', '01011111111');
    expect(owner?.phone).toBe('201099945678');
  });

  test.each([
    ['unknown code', 'REF-00000', '01011111111'],
    ['own code, typed locally', 'REF-45678', '01099945678'],
    ['own code, as stored', 'REF-45678', '201099945678'],
  ])('%s answers none', async (_case, code, customer) => {
    await insertWallet('201099945678', 'REF-45678');
    expect(await new ReferralService().validateReferralCode(code, customer)).toBeNull();
  });

  test.each([
    // Normalised forms differ, but the number typed ends in the owner's last ten digits.
    ['customer ends in the owner\'s tail', '00201012345678', '201012345678'],
    // A short number typed by the customer that the owner's number ends in.
    ['owner ends in the customer\'s number', '2012345678', '12345678'],
  ])('%s answers none', async (_case, ownerPhone, customer) => {
    await insertWallet(ownerPhone, 'REF-TAIL1');
    expect(await new ReferralService().validateReferralCode('REF-TAIL1', customer)).toBeNull();
  });

  test('blanks only answer none without asking the backend', async () => {
    const unreachable = new ReferralService(createBackendClient('http://127.0.0.1:9', backend.anonKey));
    expect(await unreachable.validateReferralCode('   ', '01011111111')).toBeNull();
  });

  test('two wallets sharing a code make the check fail', async () => {
    await insertWallet('201011177777', 'REF-77777');
    await insertWallet('201022277777', 'REF-77777');
    await expect(new ReferralService().validateReferralCode('REF-77777', '01033333333')).rejects.toMatchObject({
      code: 'PGRST116',
    });
  });
});

describe('deductWalletBalance', () => {
  test.each([
    [80, 0],
    [20, 30],
    [50, 0],
  ])('%p from 50 stores %p', async (amount, stored) => {
    await insertWallet('201012345678', 'REF-45678', 50);
    await new ReferralService().deductWalletBalance('01012345678', amount);
    expect(await storedWallet('201012345678')).toMatchObject({ wallet_balance: stored });
  });

  test.each([[-10], [Number.NaN]])('an amount of %p is refused and changes nothing', async (amount) => {
    await insertWallet('201012345678', 'REF-45678', 50);
    await expect(new ReferralService().deductWalletBalance('01012345678', amount)).rejects.toThrow(RangeError);
    expect(await storedWallet('201012345678')).toMatchObject({ wallet_balance: 50 });
  });
});

describe('logReferralUsage', () => {
  test('logs one pending use with normalised phones and credits the reward', async () => {
    await insertWallet('201099945678', 'REF-45678', 0, 25);
    await new ReferralService().logReferralUsage('QRX-12345678', '01011111111', '01099945678', 30, 10);

    expect(await storedWallet('201099945678')).toMatchObject({ pending_balance: 35 });
    const logs = await backend.query(
      'select referrer_phone, referee_phone, order_code, discount_amount::float8 as discount_amount, reward_amount::float8 as reward_amount, status from referral_logs',
    );
    expect(logs).toEqual([
      {
        referrer_phone: '201099945678',
        referee_phone: '201011111111',
        order_code: 'QRX-12345678',
        discount_amount: 30,
        reward_amount: 10,
        status: 'pending',
      },
    ]);
  });

  test('a referrer without a wallet gets one holding the reward', async () => {
    await new ReferralService().logReferralUsage('QRX-1', '01011111111', '01088888888', 5, 10);
    expect(await storedWallet('201088888888')).toMatchObject({ code: 'REF-88888', pending_balance: 10 });
  });
});

describe('getReferralConfig', () => {
  beforeEach(() => backend.query("delete from system_settings where key = 'referral_config'"));

  async function storeSettings(value: unknown): Promise<void> {
    await backend.query(
      `insert into system_settings (key, value) values ('referral_config', $1::jsonb)
       on conflict (key) do update set value = excluded.value`,
      [value === null ? null : JSON.stringify(value)],
    );
  }

  test.each<[string, unknown, number, number]>([
    ['both figures', { discount_percent: 12.5, reward_amount: 20 }, 12.5, 20],
    ['percent without reward', { discount_percent: 15 }, 15, 10],
    ['the text of an object', JSON.stringify({ discount_percent: 15, reward_amount: 20 }), 5, 10],
    ['a list', [15, 20], 5, 10],
    ['a figure of the wrong kind', { discount_percent: '15' }, 5, 10],
    ['a null value', null, 5, 10],
  ])('%s', async (_case, value, percent, reward) => {
    await storeSettings(value);
    const config = await new ReferralService().getReferralConfig();
    expect([config.discountPercent, config.rewardAmount]).toEqual([percent, reward]);
  });

  test('no settings row gives the defaults', async () => {
    const config = await new ReferralService().getReferralConfig();
    expect(config.toJson()).toEqual({ discount_percent: 5, reward_amount: 10 });
  });

  test('an unreachable backend gives the defaults', async () => {
    await storeSettings({ discount_percent: 12.5, reward_amount: 20 });
    const unreachable = new ReferralService(createBackendClient('http://127.0.0.1:9', backend.anonKey));
    expect((await unreachable.getReferralConfig()).toJson()).toEqual({ discount_percent: 5, reward_amount: 10 });
  });
});
