/*
 * Exercises `ReferralService` in three parts: creating the session's wallet, deciding whether a
 * code applies, and reading the referral settings. One backend serves them all; before each test
 * the session is dropped and the wallet tables are emptied, while the settings row is cleared only
 * in the part that uses it. Wallets of other customers are inserted directly, and `openSession`
 * then decides who is asking. The settings part also compares the app's reading with the backend's
 * own function, because a difference would show customers one price and charge another.
 */
import { startTestBackend } from '../../backend/testing';
import { openSession } from '../test_support/sessions';
import { backendClient, createBackendClient, initBackendClient, run, setBackendSession } from './backend';
import { ReferralService } from './referral_service';

type TestBackend = Awaited<ReturnType<typeof startTestBackend>>;

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  initBackendClient(backend.url, backend.anonKey);
});

afterAll(() => backend.stop());

beforeEach(async () => {
  setBackendSession(null);
  await backend.query('delete from referral_logs');
  await backend.query('delete from referral_wallets');
});

/**
 * Writes the row directly, bypassing the backend's code assignment, so tests can set up states it
 * would avoid, such as two wallets with one code.
 */
async function insertWallet(phone: string, code: string, walletBalance = 0, pendingBalance = 0): Promise<void> {
  await backend.query(
    'insert into referral_wallets (phone, code, wallet_balance, pending_balance) values ($1, $2, $3, $4)',
    [phone, code, walletBalance, pendingBalance],
  );
}

/**
 * Gives undefined when the phone has no wallet.
 */
async function storedWallet(phone: string): Promise<Record<string, unknown> | undefined> {
  const rows = await backend.query(
    'select phone, code, wallet_balance::float8 as wallet_balance, pending_balance::float8 as pending_balance from referral_wallets where phone = $1',
    [phone],
  );
  return rows[0];
}

describe('getOrCreateWallet', () => {
  test("the first call creates the session's empty wallet, the second reads it back untouched", async () => {
    await openSession(backend, '01012345678');
    const service = new ReferralService();
    const created = await service.getOrCreateWallet();
    // The local number 01012345678 is stored as 201012345678, and the code is built from its last
    // five digits.
    expect(created.toJson()).toEqual({
      phone: '201012345678',
      code: 'REF-45678',
      wallet_balance: 0,
      pending_balance: 0,
      total_referrals: 0,
      total_earned: 0,
    });

    // The balance is changed behind the service's back: a second call that created the wallet
    // afresh would answer 0 instead of 12.5.
    await backend.query('update referral_wallets set wallet_balance = 12.5 where phone = $1', ['201012345678']);
    const again = await service.getOrCreateWallet();
    expect(again.walletBalance).toBe(12.5);
    expect(await backend.query('select 1 from referral_wallets')).toHaveLength(1);
  });

  test('a phone of fewer than five digits makes a code of all of them', async () => {
    await openSession(backend, '1234');
    const wallet = await new ReferralService().getOrCreateWallet();
    expect([wallet.phone, wallet.code]).toEqual(['1234', 'REF-1234']);
  });

  test("a code already taken by another phone's wallet is not handed out twice", async () => {
    // Both numbers end in 45678, so the usual code for the new wallet is already taken. The new
    // one must get another code, and the friend's row must keep its code and pending balance.
    await insertWallet('201099945678', 'REF-45678', 0, 25);
    await openSession(backend, '01012345678');
    const wallet = await new ReferralService().getOrCreateWallet();
    expect(wallet.phone).toBe('201012345678');
    expect(wallet.code).toMatch(/^REF-\d+$/);
    expect(wallet.code).not.toBe('REF-45678');
    expect(await storedWallet('201099945678')).toMatchObject({ code: 'REF-45678', pending_balance: 25 });
  });

  test('two creations at once store one wallet', async () => {
    await openSession(backend, '01066666666');
    // Neither call waits for the other, so both may find no wallet; they must still end up with
    // the same single row.
    const [first, second] = await Promise.all([new ReferralService().getOrCreateWallet(), new ReferralService().getOrCreateWallet()]);
    expect(first).toEqual(second);
    expect(await backend.query('select 1 from referral_wallets')).toHaveLength(1);
  });

  test('without a session there is no wallet', async () => {
    await expect(new ReferralService().getOrCreateWallet()).rejects.toMatchObject({ status: 401 });
    expect(await backend.query('select 1 from referral_wallets')).toHaveLength(0);
  });

  test('a failing call reaches the caller', async () => {
    const unreachable = new ReferralService(createBackendClient('http://127.0.0.1:9', backend.anonKey));
    await expect(unreachable.getOrCreateWallet()).rejects.toThrow('fetch failed');
  });
});

describe('validateReferralCode', () => {
  test("a friend's code typed in lower case with blanks applies, and the answer names nobody", async () => {
    await insertWallet('201099945678', 'REF-45678');
    await openSession(backend, '01011111111');
    // The backend function is asked directly as well, to show that its whole answer is a bare true
    // with nothing about the owner. It gets the code already tidied; trimming and upper-casing are
    // done by the service, which the next line covers.
    expect(await run(backendClient().rpc('validate_referral_code', { p_code: 'REF-45678' }))).toBe(true);
    expect(await new ReferralService().validateReferralCode('  ref-45678 ')).toBe(true);
  });

  test.each([
    ['unknown code', 'REF-00000', '01011111111'],
    ['own code, signed in with the local number', 'REF-45678', '01099945678'],
    ['own code, signed in with the stored form', 'REF-45678', '201099945678'],
  ])('%s does not apply', async (_case, code, customer) => {
    // The wallet exists in all three cases, so the unknown code fails for lack of a match and the
    // other two because the customer owns the code.
    await insertWallet('201099945678', 'REF-45678');
    await openSession(backend, customer);
    expect(await new ReferralService().validateReferralCode(code)).toBe(false);
  });

  test.each([
    // Normalised forms differ, but the number signed in with ends in the owner's last ten digits.
    ["customer ends in the owner's tail", '00201012345678', '201012345678'],
    // A short number signed in with that the owner's number ends in.
    ["owner ends in the customer's number", '2012345678', '12345678'],
  ])('%s does not apply', async (_case, ownerPhone, customer) => {
    // The code exists and belongs to a single wallet, so only the ownership check can turn it
    // down. In the first case both numbers share the last ten digits 1012345678; in the second the
    // whole customer number, 12345678, is the end of the owner's.
    await insertWallet(ownerPhone, 'REF-TAIL1');
    await openSession(backend, customer);
    expect(await new ReferralService().validateReferralCode('REF-TAIL1')).toBe(false);
  });

  test('two wallets sharing a code: it applies to nobody', async () => {
    await insertWallet('201011177777', 'REF-77777');
    await insertWallet('201022277777', 'REF-77777');
    // The customer is neither of the two owners, so the refusal comes from the ambiguity alone.
    await openSession(backend, '01033333333');
    expect(await new ReferralService().validateReferralCode('REF-77777')).toBe(false);
  });

  test('blanks only answer false without asking the backend', async () => {
    // Any request through this client would reject, so getting false back proves that none was
    // sent.
    const unreachable = new ReferralService(createBackendClient('http://127.0.0.1:9', backend.anonKey));
    expect(await unreachable.validateReferralCode('   ')).toBe(false);
  });
});

describe('getReferralConfig', () => {
  // Runs after the outer setup and removes any stored settings, so tests start from the state
  // without a row.
  beforeEach(() => backend.query("delete from system_settings where key = 'referral_config'"));

  // A null is passed on as an SQL null, not as the JSON value null. A string is stringified once
  // more and so is stored as a JSON string, which is how the case with the text of an object gets
  // its value.
  async function storeSettings(value: unknown): Promise<void> {
    await backend.query(
      `insert into system_settings (key, value) values ('referral_config', $1::jsonb)
       on conflict (key) do update set value = excluded.value`,
      [value === null ? null : JSON.stringify(value)],
    );
  }

  // The columns are the case name, the stored value, and the expected percent and reward. A
  // missing figure falls back on its own, so a percent of 15 without a reward gives 15 and 10. A
  // value that is not an object gives both defaults, 5 and 10, and a number held as text is not
  // converted.
  const storedSettings: [string, unknown, number, number][] = [
    ['both figures', { discount_percent: 12.5, reward_amount: 20 }, 12.5, 20],
    ['percent without reward', { discount_percent: 15 }, 15, 10],
    ['the text of an object', JSON.stringify({ discount_percent: 15, reward_amount: 20 }), 5, 10],
    ['a list', [15, 20], 5, 10],
    ['a figure of the wrong kind', { discount_percent: '15' }, 5, 10],
    ['a null value', null, 5, 10],
  ];

  test.each(storedSettings)('%s', async (_case, value, percent, reward) => {
    await storeSettings(value);
    const config = await new ReferralService().getReferralConfig();
    expect([config.discountPercent, config.rewardAmount]).toEqual([percent, reward]);
  });

  // The app prices with its own reading of the settings; the backend charges with referral_settings().
  test.each([...storedSettings, ['no settings row', undefined, 5, 10] as const])('%s: the app reads what the backend charges', async (_case, value) => {
    // Undefined stands for no row at all and leaves the table as the setup cleared it; null would
    // still store a row.
    if (value !== undefined) await storeSettings(value);
    const [charged] = await backend.query(
      'select discount_percent::float8 as discount_percent, reward_amount::float8 as reward_amount from referral_settings()',
    );
    expect((await new ReferralService().getReferralConfig()).toJson()).toEqual(charged);
  });

  test('no settings row gives the defaults', async () => {
    const config = await new ReferralService().getReferralConfig();
    expect(config.toJson()).toEqual({ discount_percent: 5, reward_amount: 10 });
  });

  test('an unreachable backend gives the defaults', async () => {
    // Figures other than the defaults are stored first, so 5 and 10 can only come from the failed
    // request and not from the table.
    await storeSettings({ discount_percent: 12.5, reward_amount: 20 });
    const unreachable = new ReferralService(createBackendClient('http://127.0.0.1:9', backend.anonKey));
    expect((await unreachable.getReferralConfig()).toJson()).toEqual({ discount_percent: 5, reward_amount: 10 });
  });
});
