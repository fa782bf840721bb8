// Which address sign-in limits count: the gateway's own header when the
// client_address_header setting names one (nothing when the gateway did not
// set it), else the entry the nearest proxy appended to x-forwarded-for. The stand-in's limiter and sign_in in SQL read
// the same setting and must agree.

import { demoSeller } from '../seed/demo';
import { startTestBackend, type TestBackend } from '../testing';
import { clientAddress } from './client_address';

/**
 * Each row holds a title, the request headers, the setting and the expected address. The
 * TypeScript function and the SQL function run through the same rows, so a rule added here is
 * checked in both.
 */
const cases: [string, Record<string, string>, string | undefined, string][] = [
  ['only the socket peer', { 'x-forwarded-for': '127.0.0.1' }, undefined, '127.0.0.1'],
  ['a forged entry in front of the peer', { 'x-forwarded-for': '198.51.100.7, 10.0.0.2' }, undefined, '10.0.0.2'],
  ['x-forwarded-for named explicitly', { 'x-forwarded-for': '198.51.100.7 ,10.0.0.2 ' }, 'X-Forwarded-For', '10.0.0.2'],
  ['the named gateway header', { 'cf-connecting-ip': '198.51.100.7', 'x-forwarded-for': '1.2.3.4, 10.0.0.2' }, 'CF-Connecting-IP', '198.51.100.7'],
  ['the named header with several entries', { 'x-real-ip': ' 198.51.100.7 , 10.0.0.9' }, 'x-real-ip', '198.51.100.7'],
  ['the named header missing', { 'x-forwarded-for': '1.2.3.4, 10.0.0.2' }, 'cf-connecting-ip', ''],
  ['the named header blank', { 'x-real-ip': '  ', 'x-forwarded-for': '10.0.0.2' }, 'x-real-ip', ''],
  ['no headers at all', {}, undefined, ''],
];

test.each(cases)('%s', (_what, headers, setting, expected) => {
  expect(clientAddress(headers, setting)).toBe(expected);
});

describe('one setting for the stand-in and the database', () => {
  let b: TestBackend;

  beforeAll(async () => {
    // The variable has to be set while the backend starts. The finally block removes it even when
    // the start fails, so that nothing started later in this process picks it up.
    process.env.BACKEND_CLIENT_ADDRESS_HEADER = 'X-Real-IP';
    try {
      b = await startTestBackend();
    } finally {
      delete process.env.BACKEND_CLIENT_ADDRESS_HEADER;
    }
  }, 60000);
  afterAll(() => b.stop());

  const storedSetting = async () => (await b.query(`select value from system_settings where key = 'client_address_header'`))[0]?.value;
  // Undefined deletes the row, which is how the cases without a setting reach the x-forwarded-for
  // rule. A name is stored as a JSON string, the only JSON type clientAddressHeader accepts.
  const nameSetting = (name: string | undefined) =>
    name === undefined
      ? b.query(`delete from system_settings where key = 'client_address_header'`)
      : b.query(`insert into system_settings (key, value) values ('client_address_header', to_jsonb($1::text)) on conflict (key) do update set value = excluded.value`, [name]);

  // Has to run before the tests that call nameSetting, since its first check expects the value
  // from the start.
  test('the header named at start is the database setting, and stays so after a reset', async () => {
    expect(await storedSetting()).toBe('X-Real-IP');
    await b.reset();
    expect(await storedSetting()).toBe('X-Real-IP');
  });

  test.each(cases)('sign_in in SQL reads the address alike: %s', async (_what, headers, setting, expected) => {
    await nameSetting(setting);
    // Reading the row of h runs set_config before client_address() is evaluated for it, and
    // materialized keeps h from being merged into the outer query. The third argument, true,
    // limits the headers to this transaction, so no case sees those of another.
    const [row] = await b.query<{ address: string }>(
      `with h as materialized (select set_config('request.headers', $1, true)) select public.client_address() as address from h`,
      [JSON.stringify(headers)],
    );
    expect(row.address).toBe(expected);
  });

  test('the seller limiter follows a changed setting at once', async () => {
    await nameSetting('cf-connecting-ip');
    const signIn = async (gatewayAddress: string) =>
      (
        await fetch(`${b.url}/auth/v1/token?grant_type=password`, {
          method: 'POST',
          // x-real-ip, named at start, stays the same: only the newly named header tells the guessers apart.
          headers: { apikey: b.anonKey, 'Content-Type': 'application/json', 'x-real-ip': '192.0.2.1', 'cf-connecting-ip': gatewayAddress },
          body: JSON.stringify({ email: demoSeller.email, password: 'a guess' }),
        })
      ).status;
    const statuses: number[] = [];
    for (let i = 0; i < 6; i += 1) statuses.push(await signIn('203.0.113.5'));
    // The five wrong guesses are admitted and fail on the password; the sixth is refused by the
    // limiter before the password is looked at.
    expect(statuses).toEqual([400, 400, 400, 400, 400, 429]);
    // The e-mail and x-real-ip are unchanged, so this attempt is admitted only because
    // cf-connecting-ip differs. A limiter still reading x-real-ip would answer 429 here too.
    expect(await signIn('203.0.113.6')).toBe(400);
  });
});
