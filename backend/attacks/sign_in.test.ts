// Sign-in on the backend: the verification rules, the attempt limits, and the
// sessions it hands out.

import { createHash } from 'node:crypto';

import { demoCustomer, pendingCustomer } from '../seed/demo';
import { startTestBackend, type TestBackend } from '../testing';
import { caller, newCustomer, signIn } from './customer';

/**
 * Signs in over HTTP against one shared backend and reads or changes the database beside it with
 * b.query, so a test can check both the answer and the rows behind it. The backend is reset before
 * each test, because attempts and sessions pile up and several tests count rows exactly. Time is
 * moved by shifting stored timestamps rather than by waiting. The limit tests tell sources apart
 * by a request header, and the session tests turn a sign-in into a token and look at what that
 * token still opens.
 */
let b: TestBackend;

// Starting the backend gets 60 seconds, far more than a test runner normally grants a hook.
beforeAll(async () => {
  b = await startTestBackend();
}, 60000);
// Without the reset, five failures left by one test would lock the same phone and source at the
// start of the next.
beforeEach(() => b.reset());
afterAll(() => b.stop());

/**
 * The phone and the code belong to the same customer and the order is delivered, so this pair
 * signs in unless a limit stands in the way.
 */
const phone = demoCustomer.phone;
const rightCode = demoCustomer.deliveredOrderCode;

/** Moves every recorded attempt into the past, as if that much time went by. */
async function letTimePass(minutes: number): Promise<void> {
  // There is no where clause, so the attempts of all phones and sources age together and keep
  // their distances from one another.
  await b.query(`update sign_in_attempts set at = at - make_interval(mins => $1)`, [minutes]);
}

/**
 * Sends the wrong codes one after another, so each attempt meets the ones before it already
 * recorded. It asserts nothing itself: the statuses come back in order and may be 'invalid' or,
 * past the limit, 'locked'.
 */
async function fail(times: number, who = phone, headers: Record<string, string> = {}): Promise<string[]> {
  const statuses: string[] = [];
  for (let i = 0; i < times; i += 1) statuses.push((await signIn(b, who, 'QRX-00000000', headers)).status);
  return statuses;
}

describe('the verification rules', () => {
  // Both sides of the pair are tidied before they are compared: blanks and letter case in the
  // code, and blanks, dashes, country prefix and digit script in the phone. The code must still
  // match whole, so dropping its first four characters or adding a 9 gives 'invalid'. A matching
  // order in the wrong state gives 'pending' instead, and a cancelled one is answered the same
  // way.
  test.each<[string, string, string, string]>([
    ['a delivered order', phone, rightCode, 'valid'],
    ['a confirmed order', phone, demoCustomer.confirmedOrderCode, 'valid'],
    ['an expired delivered order', phone, demoCustomer.expiredOrderCode, 'valid'],
    ['a cancelled order', phone, 'QRX-41234561', 'pending'],
    ['a pending order', pendingCustomer.phone, pendingCustomer.pendingOrderCode, 'pending'],
    ['the code in lower case with blanks around it', phone, `  ${rightCode.toLowerCase()} \t`, 'valid'],
    ['the phone with blanks and a dash', ' 0101 234-5678 ', rightCode, 'valid'],
    ['the phone in international form', '+201012345678', rightCode, 'valid'],
    ['the phone behind 0020, in Arabic-Indic digits', '٠٠٢٠١٠١٢٣٤٥٦٧٨', rightCode, 'valid'],
    ['the phone in Eastern Arabic digits', '۰۱۰۱۲۳۴۵۶۷۸', rightCode, 'valid'],
    ['the digits of the code only', phone, rightCode.slice(4), 'invalid'],
    ['a longer code', phone, `${rightCode}9`, 'invalid'],
    ['another customer code', phone, pendingCustomer.pendingOrderCode, 'invalid'],
    ['an empty code', phone, '   ', 'invalid'],
    ['a phone without digits', 'abc', rightCode, 'invalid'],
  ])('%s gives %s', async (_what, who, code, status) => {
    const answer = await signIn(b, who, code);
    expect(answer.status).toBe(status);
    if (status === 'valid') {
      // The token is 64 lower-case hex digits, which is 32 bytes.
      expect(answer.session_token).toMatch(/^[0-9a-f]{64}$/);
      // A session lasts about 30 days. The bound of 29.9 days leaves 0.1 day, or 2.4 hours, for
      // clock differences and the time the request takes.
      expect(Date.parse(String(answer.expires_at)) - Date.now()).toBeGreaterThan(29.9 * 86400_000);
    } else {
      // A refusal must carry explicit nulls, so a caller can test session_token without looking at
      // the status first.
      expect(answer).toMatchObject({ status, session_token: null, expires_at: null });
    }
  });

  test.each<[string, string]>([
    ['confirmed in capitals', 'Confirmed'],
    ['completed', 'completed'],
    ['active', 'active'],
    ['empty', ''],
  ])('a stored status %s', async (what, status) => {
    // The stored code is in lower case with a trailing blank while the request sends it clean, so
    // the lookup has to tidy the stored side too.
    await b.query(`insert into orders (order_code, customer_phone, status) values ('qrx-77777777 ', '01277777777', $1)`, [status]);
    // Completed, active and capitalised statuses count like a confirmed order. An empty status
    // does not, but it is reported as 'pending' rather than as a wrong code.
    expect((await signIn(b, '01277777777', 'QRX-77777777')).status).toBe(what === 'empty' ? 'pending' : 'valid');
  });
});

describe('attempt limits', () => {
  // The stand-in's gateway address is the same for every test request, so the
  // sources here come from a header the setting names, as behind a gateway.
  beforeEach(() => b.query(`insert into system_settings (key, value) values ('client_address_header', '"x-test-client"')`));
  // Builds the header that makes a request count as coming from this address. Requests sent
  // without it still count together as one source, which is why fail(5) without headers can lock.
  const from = (address: string) => ({ 'x-test-client': address });
  // A source with no failures of its own, used to show that a lock does not reach it.
  const elsewhere = from('10.9.9.9');
  // Asks with the right code, so 'locked' proves that the limit decides before a correct code can
  // help. When nothing is locked this is a real sign-in, and it restarts the count.
  const waitOf = async (headers: Record<string, string> = {}) => {
    const answer = await signIn(b, phone, rightCode, headers);
    return { status: answer.status, retry_after_seconds: answer.retry_after_seconds };
  };

  // The fifth failure is still judged and answered 'invalid', but it already announces the wait.
  // The sixth is not judged at all. It comes a moment later and must still report 30, so a
  // remainder rounded down to 29 would fail here.
  test('each wrong code says how many tries are left before the source must wait', async () => {
    const answers = [];
    for (let i = 0; i < 6; i += 1) {
      const a = await signIn(b, phone, 'QRX-00000000');
      answers.push([a.status, a.tries_left, a.retry_after_seconds]);
    }
    expect(answers).toEqual([
      ['invalid', 4, null],
      ['invalid', 3, null],
      ['invalid', 2, null],
      ['invalid', 1, null],
      ['invalid', 0, 30],
      ['locked', 0, 30],
    ]);
  });

  test('after 5 failures the failing source waits a growing time; a right code from another source passes meanwhile', async () => {
    await fail(5);
    expect(await waitOf()).toEqual({ status: 'locked', retry_after_seconds: 30 });
    expect((await signIn(b, phone, rightCode, elsewhere)).status).toBe('valid');
    // The success starts the count afresh for every source.
    expect(await fail(4)).toEqual(['invalid', 'invalid', 'invalid', 'invalid']);
  });

  // Failures 5 to 8 give 30, 60, 120 and 240 seconds, that is 30 times 2 to the power of the
  // failures beyond the fifth. The waits before the eighth attempt add up to 210 seconds, well
  // inside the 15 minutes in which failures count together.
  test('the wait doubles with every failure after the free ones', async () => {
    const waits: (number | null)[] = [];
    for (let i = 0; i < 8; i += 1) {
      const answer = await signIn(b, phone, 'QRX-00000000');
      waits.push(answer.retry_after_seconds);
      // Wait exactly as long as told.
      await b.query(`update sign_in_attempts set at = at - make_interval(secs => $1)`, [answer.retry_after_seconds ?? 0]);
    }
    expect(waits).toEqual([null, null, null, null, 30, 60, 120, 240]);
  });

  test('failures spread over more than 15 minutes do not count together', async () => {
    await fail(4);
    // 16 minutes puts the first four outside the 15-minute window. Counted together, the two
    // groups would make eight, and the fifth would already start a wait.
    await letTimePass(16);
    expect(await fail(4)).toEqual(['invalid', 'invalid', 'invalid', 'invalid']);
    expect((await signIn(b, phone, rightCode)).status).toBe('valid');
  });

  test('parallel guesses cannot slip past the count', async () => {
    // All 20 requests are started before any answer is awaited. If counting and recording were
    // separate steps, several could read the same low count and be judged.
    const answers = await Promise.all(Array.from({ length: 20 }, () => signIn(b, phone, 'QRX-00000000')));
    // Exactly five are judged, the same number as when they are sent in turn.
    expect(answers.filter((a) => a.status === 'invalid')).toHaveLength(5);
    expect((await waitOf()).status).toBe('locked');
  });

  test('many failures for one phone from many sources slow down only the sources that failed', async () => {
    // Each source fails once, far below its own five, so what locks one of them afterwards is the
    // ten failures gathered on the phone.
    for (let i = 0; i < 10; i += 1) await fail(1, phone, from(`10.1.${i}.1`));
    // The locked source has to be checked first, because the successful sign-in on the next line
    // restarts the count for all sources.
    expect((await signIn(b, phone, rightCode, from('10.1.0.1'))).status).toBe('locked');
    expect((await signIn(b, phone, rightCode, elsewhere)).status).toBe('valid');
  });

  test('a high cap per source stops a source trying many phones, and only that source', async () => {
    // The phones run from 01200000000 to 01200000099 with one failure each, so no limit per phone
    // is reached and the cap on the source is what remains.
    for (let i = 0; i < 100; i += 1) await signIn(b, `0120000${String(i).padStart(4, '0')}`, 'QRX-00000000', from('10.0.0.1'));
    // This phone has no failures of its own, so the lock can come only from the source.
    expect((await waitOf(from('10.0.0.1'))).status).toBe('locked');
    expect((await signIn(b, phone, rightCode, elsewhere)).status).toBe('valid');
    // The cap looks back over a limited time as well: after 16 minutes the same source signs in
    // again.
    await letTimePass(16);
    expect((await signIn(b, phone, rightCode, from('10.0.0.1'))).status).toBe('valid');
  });

  test('waiting answers write no rows, so attempts stay bounded', async () => {
    await fail(5);
    await fail(50);
    // Grouping by outcome would also reveal rows written under another outcome. The 50 refused
    // attempts leave the five rows as they were.
    expect(await b.query(`select outcome, count(*)::int as n from sign_in_attempts group by outcome`)).toEqual([{ outcome: 'invalid', n: 5 }]);
  });

  test('a number that cannot be an Egyptian mobile is refused without counting', async () => {
    // The number has 10 digits where a mobile here has 11. Ten tries are twice the free ones, yet
    // tries_left stays null because nothing is being counted.
    for (let i = 0; i < 10; i += 1) expect((await signIn(b, '0101234567', 'QRX-00000000')).tries_left).toBeNull();
    expect(await b.query(`select count(*)::int as n from sign_in_attempts`)).toEqual([{ n: 0 }]);
  });

  describe('the client address', () => {
    // Runs after the outer hook that inserts the setting, so each case starts without one and can
    // show the default or insert its own.
    beforeEach(() => b.query(`delete from system_settings where key = 'client_address_header'`));

    test.each<[string, string | null, Record<string, string>, string]>([
      ['the last x-forwarded-for entry by default', null, { 'X-Forwarded-For': '10.7.7.7' }, '127.0.0.1'],
      ['the header the setting names', 'CF-Connecting-IP', { 'CF-Connecting-IP': ' 10.8.8.8 ' }, '10.8.8.8'],
      ['nothing when the named header is missing', 'cf-connecting-ip', {}, ''],
    ])('is %s', async (_what, header, headers, source) => {
      // The value column holds JSON, so the name is stored as a JSON string. The cast to text is
      // needed because to_jsonb accepts any type and cannot tell a bare parameter's type.
      if (header !== null) await b.query(`insert into system_settings (key, value) values ('client_address_header', to_jsonb($1::text))`, [header]);
      // The code is wrong on purpose: a recorded failure leaves the row whose source is read next.
      await signIn(b, phone, 'QRX-00000000', headers);
      expect(await b.query(`select source from sign_in_attempts`)).toEqual([{ source }]);
    });
  });
});

describe('sessions', () => {
  async function openSession(): Promise<string> {
    const token = (await signIn(b, phone, rightCode)).session_token;
    // Stops at the failed sign-in itself, so that a null token is not passed on and taken for a
    // caller without a session.
    if (token === null) throw new Error('no session');
    return token;
  }
  // The request names no customer, so the count shows what the session itself is allowed to see.
  // The demo customer has four orders: delivered, confirmed, expired and cancelled.
  const ownOrders = async (token: string) => ((await caller(b, token).call('/rest/v1/orders?select=id')).json as unknown[]).length;

  test('a session opens the own orders until sign_out revokes it', async () => {
    const token = await openSession();
    const other = await openSession();
    expect(await ownOrders(token)).toBe(4);
    expect((await caller(b, token).rpc('sign_out')).status).toBe(204);
    // Reading a table with an ended session answers an empty list, while calling a function that
    // needs a session answers 401.
    expect(await ownOrders(token)).toBe(0);
    expect((await caller(b, token).rpc('my_wallet')).status).toBe(401);
    // Signing out ends the one session that asked, not the customer's other ones.
    expect(await ownOrders(other)).toBe(4);
  });

  test('sign_out without a session does nothing', async () => {
    const token = await openSession();
    expect((await caller(b, null).rpc('sign_out')).status).toBe(204);
    expect(await ownOrders(token)).toBe(4);
  });

  test('an expired session opens nothing', async () => {
    const token = await openSession();
    // One second in the past is enough, as expiry is compared with the current time at each
    // request.
    await b.query(`update customer_sessions set expires_at = now() - interval '1 second'`);
    expect(await ownOrders(token)).toBe(0);
    expect((await caller(b, token).rpc('my_wallet')).json).toMatchObject({ code: '42501' });
  });

  // The last character becomes 0, or 1 if it already was 0, so the token is sure to differ.
  // Sending the stored digest fails because it is hashed once more on arrival and then matches no
  // row.
  test.each<[string, (token: string) => string]>([
    ['a changed character', (t) => `${t.slice(0, -1)}${t.endsWith('0') ? '1' : '0'}`],
    ['upper case', (t) => t.toUpperCase()],
    ['its digest in its place', (t) => createHash('sha256').update(t).digest('hex')],
  ])('a token with %s opens nothing', async (_what, change) => {
    const token = await openSession();
    expect(await ownOrders(change(token))).toBe(0);
  });

  test('sessions of two customers asked in turn each open only their own rows, and a session ended between two requests opens nothing at the next', async () => {
    // The lookup's plan is kept per database connection: what it found for one request must never carry over to the next.
    const mine = await openSession();
    const other = await newCustomer(b, '01550000009');
    const phonesOf = async (token: string) => {
      const rows = (await caller(b, token).call('/rest/v1/orders?select=customer_phone')).json as { customer_phone: string }[];
      // Reduces the rows to the distinct phones among them: one foreign row would show up as a
      // second entry, and no rows give an empty list.
      return [...new Set(rows.map((r) => r.customer_phone))];
    };
    // Taking turns for three rounds makes it likely that a connection which served one customer
    // serves the other next.
    for (let round = 0; round < 3; round += 1) {
      expect(await phonesOf(mine)).toEqual([phone]);
      expect(await phonesOf(other.session)).toEqual([other.phone]);
      // Wallets keep the number as 20XXXXXXXXXX.
      expect(((await caller(b, other.session).rpc('my_wallet')).json as { phone: string }).phone).toBe(`2${other.phone}`);
    }
    await b.query(`update customer_sessions set revoked_at = now() where phone = $1`, [other.phone]);
    expect(await phonesOf(other.session)).toEqual([]);
    expect((await caller(b, other.session).rpc('my_wallet')).status).toBe(401);
    expect(await phonesOf(mine)).toEqual([phone]);
  });

  test('sessions expired for more than 30 days are cleared at the next sign-in; newer ones stay', async () => {
    const kept = await openSession();
    await openSession();
    // The highest id is the session opened just before, so the first one stays untouched. At 31
    // days past expiry it is one day beyond what is kept.
    await b.query(`update customer_sessions set expires_at = now() - interval '31 days' where id = (select max(id) from customer_sessions)`);
    await openSession();
    // Three sessions were opened and one was cleared by the third sign-in, which leaves two.
    expect(await b.query(`select count(*)::int as n from customer_sessions`)).toEqual([{ n: 2 }]);
    expect(await ownOrders(kept)).toBe(4);
  });

  test('tokens are stored only as their SHA-256 and differ every time', async () => {
    const tokens = await Promise.all([openSession(), openSession(), openSession()]);
    expect(new Set(tokens).size).toBe(3);
    const rows = await b.query<{ digest: string; phone: string }>(`select encode(token_sha256, 'hex') as digest, phone from customer_sessions`);
    // Both lists are sorted because the three sign-ins run in parallel and their rows may be
    // stored in any order.
    expect(rows.map((r) => r.digest).sort()).toEqual(tokens.map((t) => createHash('sha256').update(t).digest('hex')).sort());
    // Reads all columns, so a raw token kept anywhere in the row would be found.
    const stored = JSON.stringify(await b.query(`select * from customer_sessions`));
    for (const token of tokens) expect(stored).not.toContain(token);
  });
});
