// The stand-in's sign-in service met through the hosted service's own client.

import { AuthClient, GoTrueClient, isAuthApiError, type Session } from '@supabase/auth-js';

import { demoSeller } from '../seed/demo';
import { createUser } from '../test_support/sellers';
import { startTestBackend, type TestBackend } from '../testing';
import { developmentJwtSecret, verifyJwt } from './jwt';

let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend();
}, 60000);
afterAll(() => b.stop());
beforeEach(() => b.reset());

function client(): GoTrueClient {
  const memory = new Map<string, string>();
  return new AuthClient({
    url: `${b.url}/auth/v1`,
    headers: { apikey: b.anonKey },
    autoRefreshToken: false,
    persistSession: true,
    storage: {
      getItem: (key) => memory.get(key) ?? null,
      setItem: (key, value) => void memory.set(key, value),
      removeItem: (key) => void memory.delete(key),
    },
  });
}

async function signedIn(email: string = demoSeller.email, password: string = demoSeller.password): Promise<{ auth: GoTrueClient; session: Session }> {
  const auth = client();
  const { data, error } = await auth.signInWithPassword({ email, password });
  if (error || !data.session) throw error ?? new Error('no session');
  return { auth, session: data.session };
}

describe('password sign-in', () => {
  test('the demo seller gets a session whose token carries the seller role as the hosted service states it', async () => {
    const { session } = await signedIn();
    expect(session).toMatchObject({ token_type: 'bearer', expires_in: 3600, refresh_token: expect.any(String) });
    expect(session.user).toMatchObject({ email: demoSeller.email, aud: 'authenticated', role: 'authenticated', app_metadata: { role: 'seller', provider: 'email' } });
    const claims = verifyJwt(session.access_token, developmentJwtSecret);
    expect(claims).toMatchObject({
      sub: session.user.id,
      email: demoSeller.email,
      role: 'authenticated',
      aud: 'authenticated',
      aal: 'aal1',
      app_metadata: { role: 'seller', providers: ['email'] },
      session_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    expect((claims.exp as number) - (claims.iat as number)).toBe(3600);
  });

  test('the e-mail is matched without regard to case', async () => {
    await expect(signedIn(demoSeller.email.toUpperCase())).resolves.toBeDefined();
  });

  test.each([
    ['a wrong password', demoSeller.email, 'qorvex-seller-demo!'],
    ['an unknown e-mail', 'nobody@qorvex.local', demoSeller.password],
    ['the password of another user', 'other@qorvex.local', demoSeller.password],
  ])('%s is refused as invalid credentials', async (_what, email, password) => {
    await createUser(b, 'other@qorvex.local', 'another-password');
    const { data, error } = await client().signInWithPassword({ email, password });
    expect(data.session).toBeNull();
    expect(isAuthApiError(error)).toBe(true);
    expect(error).toMatchObject({ status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' });
  });

  test('the password is kept only as a bcrypt hash and refresh tokens only as digests', async () => {
    const { session } = await signedIn();
    const [user] = await b.query<{ encrypted_password: string }>(`select encrypted_password from auth.users where email = $1`, [demoSeller.email]);
    expect(user.encrypted_password).toMatch(/^\$2[aby]\$10\$/);
    expect(user.encrypted_password).not.toContain(demoSeller.password);
    const plain = await b.query(`select 1 from auth.refresh_tokens where token_sha256 = $1`, [session.refresh_token]);
    expect(plain).toEqual([]);
  });

  test('after five failures for one e-mail even the right password waits', async () => {
    await createUser(b, 'limited@qorvex.local', 'right-password');
    for (let i = 0; i < 5; i++) {
      const { error } = await client().signInWithPassword({ email: 'limited@qorvex.local', password: `wrong-${i}` });
      expect(error).toMatchObject({ status: 400 });
    }
    const { error } = await client().signInWithPassword({ email: 'limited@qorvex.local', password: 'right-password' });
    expect(error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    // Another e-mail from the same address still signs in.
    await expect(signedIn()).resolves.toBeDefined();
  });
});

describe('refresh tokens', () => {
  test('a refresh answers a new token pair and spends the old refresh token', async () => {
    const { auth, session } = await signedIn();
    const { data, error } = await auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session?.refresh_token).not.toBe(session.refresh_token);
    expect(verifyJwt(data.session!.access_token, developmentJwtSecret).session_id).toBe(verifyJwt(session.access_token, developmentJwtSecret).session_id);
  });

  test('a spent refresh token retried at once, as after a lost answer, gets the same new pair; no second chain starts', async () => {
    const { auth, session } = await signedIn();
    const { data } = await auth.refreshSession();
    const retry = await client().refreshSession({ refresh_token: session.refresh_token });
    expect(retry.error).toBeNull();
    expect([retry.data.session?.refresh_token, retry.data.session?.access_token]).toEqual([data.session?.refresh_token, data.session?.access_token]);
    const live = await b.query(`select 1 from auth.refresh_tokens where not revoked`);
    expect(live).toHaveLength(1);
    expect((await client().refreshSession({ refresh_token: data.session!.refresh_token })).error).toBeNull();
  });

  test('a spent refresh token coming back later ends the whole session', async () => {
    const { auth, session } = await signedIn();
    const { data } = await auth.refreshSession();
    const fresh = data.session!.refresh_token;
    await b.query(`update auth.refresh_tokens set updated_at = now() - interval '1 minute' where revoked`);
    const reuse = await client().refreshSession({ refresh_token: session.refresh_token });
    expect(reuse.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    const afterReuse = await client().refreshSession({ refresh_token: fresh });
    expect(afterReuse.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });

  test('an unknown refresh token is refused', async () => {
    const { error } = await client().refreshSession({ refresh_token: 'made-up' });
    expect(error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });
});

describe('the current user and sign-out', () => {
  test('getUser answers the signed-in user from the token', async () => {
    const { auth, session } = await signedIn();
    const { data, error } = await auth.getUser(session.access_token);
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ id: session.user.id, email: demoSeller.email, app_metadata: { role: 'seller' } });
  });

  test.each([
    ['a token signed with another secret', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl'],
    ['no token at all', 'not-a-token'],
  ])('getUser refuses %s', async (_what, token) => {
    const { data, error } = await client().getUser(token);
    expect(data.user).toBeNull();
    expect(error).toMatchObject({ status: 403, code: 'bad_jwt' });
  });

  test('sign-out ends the session: its token finds no user and its refresh token is gone', async () => {
    const { auth, session } = await signedIn();
    expect((await auth.signOut()).error).toBeNull();
    expect((await auth.getSession()).data.session).toBeNull();
    const { error } = await client().getUser(session.access_token);
    expect(error?.name).toBe('AuthSessionMissingError');
    expect((await client().refreshSession({ refresh_token: session.refresh_token })).error).toMatchObject({ code: 'refresh_token_not_found' });
  });

  test('a global sign-out ends every session of the user, a local one only its own', async () => {
    const first = await signedIn();
    const second = await signedIn();
    const third = await signedIn();
    await second.auth.signOut({ scope: 'local' });
    expect((await client().getUser(first.session.access_token)).error).toBeNull();
    await third.auth.signOut({ scope: 'global' });
    expect((await client().getUser(first.session.access_token)).error?.name).toBe('AuthSessionMissingError');
  });
});

test.each<[string, string | null, number]>([
  ['the seller', 'seller', 200],
  ['a user without the seller role', null, 403],
])("the access token %s signs in with is what the REST interface's seller rules go by", async (_who, role, status) => {
  await createUser(b, 'rights@qorvex.local', 'rights-password', role);
  const { session } = await signedIn('rights@qorvex.local', 'rights-password');
  const res = await fetch(`${b.url}/rest/v1/rpc/seller_day_figures`, {
    method: 'POST',
    headers: { apikey: b.anonKey, Authorization: `Bearer ${session.access_token}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  expect(res.status).toBe(status);
});

test('the auth endpoints want the project key, as at the hosted gateway', async () => {
  const res = await fetch(`${b.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: demoSeller.email, password: demoSeller.password }),
  });
  expect(res.status).toBe(401);
});
