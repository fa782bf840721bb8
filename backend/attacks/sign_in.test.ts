// Sign-in on the backend: the verification rules, the attempt limits, and the
// sessions it hands out.

import { createHash } from 'node:crypto';

import { demoCustomer, pendingCustomer } from '../seed/demo';
import { startTestBackend, type TestBackend } from '../testing';
import { caller, signIn } from './customer';

let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend();
}, 60000);
beforeEach(() => b.reset());
afterAll(() => b.stop());

const phone = demoCustomer.phone;
const rightCode = demoCustomer.deliveredOrderCode;

/** Moves every recorded attempt into the past, as if that much time went by. */
async function letTimePass(minutes: number): Promise<void> {
  await b.query(`update sign_in_attempts set at = at - make_interval(mins => $1)`, [minutes]);
}

async function fail(times: number, who = phone, headers: Record<string, string> = {}): Promise<string[]> {
  const statuses: string[] = [];
  for (let i = 0; i < times; i += 1) statuses.push((await signIn(b, who, 'QRX-00000000', headers)).status);
  return statuses;
}

describe('the verification rules', () => {
  test.each<[string, string, string, string]>([
    ['a delivered order', phone, rightCode, 'valid'],
    ['a confirmed order', phone, demoCustomer.confirmedOrderCode, 'valid'],
    ['an expired delivered order', phone, demoCustomer.expiredOrderCode, 'valid'],
    ['a cancelled order', phone, 'QRX-41234561', 'pending'],
    ['a pending order', pendingCustomer.phone, pendingCustomer.pendingOrderCode, 'pending'],
    ['the code in lower case with blanks around it', phone, `  ${rightCode.toLowerCase()} \t`, 'valid'],
    ['the phone with blanks and a dash', ' 0101 234-5678 ', rightCode, 'valid'],
    ['the phone in international form (stored as typed, so no match)', '+201012345678', rightCode, 'invalid'],
    ['the digits of the code only', phone, rightCode.slice(4), 'invalid'],
    ['a longer code', phone, `${rightCode}9`, 'invalid'],
    ['another customer code', phone, pendingCustomer.pendingOrderCode, 'invalid'],
    ['an empty code', phone, '   ', 'invalid'],
    ['a phone without digits', 'abc', rightCode, 'invalid'],
  ])('%s gives %s', async (_what, who, code, status) => {
    const answer = await signIn(b, who, code);
    expect(answer.status).toBe(status);
    if (status === 'valid') {
      expect(answer.session_token).toMatch(/^[0-9a-f]{64}$/);
      expect(Date.parse(String(answer.expires_at)) - Date.now()).toBeGreaterThan(29.9 * 86400_000);
    } else {
      expect(answer).toEqual({ status, session_token: null, expires_at: null });
    }
  });

  test.each<[string, string]>([
    ['confirmed in capitals', 'Confirmed'],
    ['completed', 'completed'],
    ['active', 'active'],
    ['empty', ''],
  ])('a stored status %s', async (what, status) => {
    await b.query(`insert into orders (order_code, customer_phone, status) values ('qrx-77777777 ', '0177', $1)`, [status]);
    expect((await signIn(b, '0177', 'QRX-77777777')).status).toBe(what === 'empty' ? 'pending' : 'valid');
  });
});

describe('attempt limits', () => {
  test('5 failures lock the phone for 15 minutes; the right code is refused meanwhile', async () => {
    expect(await fail(5)).toEqual(['invalid', 'invalid', 'invalid', 'invalid', 'invalid']);
    expect((await signIn(b, phone, rightCode)).status).toBe('locked');
    expect(await fail(3)).toEqual(['locked', 'locked', 'locked']);
    await letTimePass(14);
    expect((await signIn(b, phone, rightCode)).status).toBe('locked');
    await letTimePass(2);
    expect((await signIn(b, phone, rightCode)).status).toBe('valid');
  });

  test('failures spread over more than 15 minutes do not lock', async () => {
    await fail(4);
    await letTimePass(16);
    expect(await fail(4)).toEqual(['invalid', 'invalid', 'invalid', 'invalid']);
    expect((await signIn(b, phone, rightCode)).status).toBe('valid');
  });

  test('a successful sign-in starts the count afresh', async () => {
    await fail(4);
    expect((await signIn(b, phone, rightCode)).status).toBe('valid');
    expect(await fail(4)).toEqual(['invalid', 'invalid', 'invalid', 'invalid']);
    expect((await signIn(b, phone, rightCode)).status).toBe('valid');
  });

  test('parallel guesses cannot slip past the lock', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => signIn(b, phone, 'QRX-00000000')));
    expect(answers.filter((a) => a.status === 'invalid')).toHaveLength(5);
    expect((await signIn(b, phone, rightCode)).status).toBe('locked');
  });

  test('the lock of one phone leaves other phones alone', async () => {
    await fail(5);
    expect((await signIn(b, pendingCustomer.phone, pendingCustomer.pendingOrderCode)).status).toBe('pending');
  });

  test('30 failures from one source lock that source for every phone, whatever forwarding address it claims', async () => {
    for (let i = 0; i < 30; i += 1) {
      await signIn(b, `0120000${String(i).padStart(4, '0')}`, 'QRX-00000000', { 'X-Forwarded-For': `10.0.${i}.1` });
    }
    expect((await signIn(b, phone, rightCode, { 'X-Forwarded-For': '10.9.9.9' })).status).toBe('locked');
    expect((await signIn(b, phone, rightCode)).status).toBe('locked');
    const sources = await b.query<{ source: string }>(`select distinct source from sign_in_attempts`);
    expect(sources).toEqual([{ source: '127.0.0.1' }]);
    await letTimePass(16);
    expect((await signIn(b, phone, rightCode)).status).toBe('valid');
  });
});

describe('sessions', () => {
  async function openSession(): Promise<string> {
    const token = (await signIn(b, phone, rightCode)).session_token;
    if (token === null) throw new Error('no session');
    return token;
  }
  const ownOrders = async (token: string) => ((await caller(b, token).call('/rest/v1/orders?select=id')).json as unknown[]).length;

  test('a session opens the own orders until sign_out revokes it', async () => {
    const token = await openSession();
    const other = await openSession();
    expect(await ownOrders(token)).toBe(4);
    expect((await caller(b, token).rpc('sign_out')).status).toBe(204);
    expect(await ownOrders(token)).toBe(0);
    expect((await caller(b, token).rpc('my_wallet')).status).toBe(401);
    expect(await ownOrders(other)).toBe(4);
  });

  test('sign_out without a session does nothing', async () => {
    const token = await openSession();
    expect((await caller(b, null).rpc('sign_out')).status).toBe(204);
    expect(await ownOrders(token)).toBe(4);
  });

  test('an expired session opens nothing', async () => {
    const token = await openSession();
    await b.query(`update customer_sessions set expires_at = now() - interval '1 second'`);
    expect(await ownOrders(token)).toBe(0);
    expect((await caller(b, token).rpc('my_wallet')).json).toMatchObject({ code: '42501' });
  });

  test.each<[string, (token: string) => string]>([
    ['a changed character', (t) => `${t.slice(0, -1)}${t.endsWith('0') ? '1' : '0'}`],
    ['upper case', (t) => t.toUpperCase()],
    ['its digest in its place', (t) => createHash('sha256').update(t).digest('hex')],
  ])('a token with %s opens nothing', async (_what, change) => {
    const token = await openSession();
    expect(await ownOrders(change(token))).toBe(0);
  });

  test('sessions expired for more than 30 days are cleared at the next sign-in; newer ones stay', async () => {
    const kept = await openSession();
    await openSession();
    await b.query(`update customer_sessions set expires_at = now() - interval '31 days' where id = (select max(id) from customer_sessions)`);
    await openSession();
    expect(await b.query(`select count(*)::int as n from customer_sessions`)).toEqual([{ n: 2 }]);
    expect(await ownOrders(kept)).toBe(4);
  });

  test('tokens are stored only as their SHA-256 and differ every time', async () => {
    const tokens = await Promise.all([openSession(), openSession(), openSession()]);
    expect(new Set(tokens).size).toBe(3);
    const rows = await b.query<{ digest: string; phone: string }>(`select encode(token_sha256, 'hex') as digest, phone from customer_sessions`);
    expect(rows.map((r) => r.digest).sort()).toEqual(tokens.map((t) => createHash('sha256').update(t).digest('hex')).sort());
    const stored = JSON.stringify(await b.query(`select * from customer_sessions`));
    for (const token of tokens) expect(stored).not.toContain(token);
  });
});
