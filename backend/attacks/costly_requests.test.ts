// Requests that would cost the database far more than they are worth are
// refused with 400 before any SQL runs (patterns with back-references, deep
// literals in filter values, answer amplification), and a request over the
// answer size limit is refused with 400; each time the next ordinary request
// answers at once.

import { caller, type Caller } from './customer';
import { expectOrdinaryReadAnswers, startBackendWith } from './steady';
import type { TestBackend } from '../testing';

let b: TestBackend;
let stranger: Caller;

// One backend serves every test here and nothing resets it in between, so a request that harmed it
// would also show in the tests that follow.
beforeAll(async () => {
  b = await startBackendWith({ BACKEND_MAX_ANSWER_CHARS: '5000' });
  stranger = caller(b, null);
}, 60000);
afterAll(() => b.stop());

/**
 * nested(2) gives [[]], valid JSON twice as long as it is deep. So nested(3000) has 6,000
 * characters and meets the length rule, while nested(17) has only 34 and can fail on nothing but
 * its depth.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
/**
 * Backslashes, quotes and braces have to be percent-encoded to arrive as written; parentheses and
 * stars pass through unchanged.
 */
const encoded = (text: string) => encodeURIComponent(text);

describe('refused before the database runs them', () => {
  test.each<[string, string, string]>([
    ['a pattern whose back-references backtrack without bound', `/rest/v1/products?select=id&name=match.${encoded('(.*)(.*)(.*)(.*)\\4\\3\\2\\1')}`, 'back-references'],
    ['a case-blind pattern with a back-reference', `/rest/v1/products?select=id&name=imatch.${encoded('(.*.*.*.*.*.*.*.*.*.*)\\1x')}`, 'back-references'],
    ['a named back-reference', `/rest/v1/products?select=id&name=match.${encoded('(?<a>x)\\k<a>')}`, 'back-references'],
    ['a back-reference inside a logic tree', `/rest/v1/products?select=id&or=(id.eq.1,name.match.${encoded('"(a*)*\\\\1"')})`, 'back-references'],
    ['a pattern of 257 characters', `/rest/v1/products?select=id&name=match.${'a'.repeat(257)}`, 'at most 256 characters'],
    ['a JSON literal 3,000 deep', `/rest/v1/products?select=id&plans=eq.${nested(3000)}`, 'at most 2048 characters'],
    ['a containment literal 17 deep', `/rest/v1/products?select=id&plans=cs.${nested(17)}`, 'at most 16 levels'],
    ['an object literal 17 deep in a logic tree', `/rest/v1/products?select=id&or=(plans.cs.${encoded('{"a":'.repeat(17) + '1' + '}'.repeat(17))})`, 'at most 16 levels'],
    ['a deep value inside an in list', `/rest/v1/products?select=id&name=in.(a,"${nested(17)}")`, 'at most 16 levels'],
    ['a deep function argument in a query string', `/rest/v1/rpc/validate_referral_code?p_code=${nested(17)}`, 'at most 16 levels'],
    ['one column repeated 1,664 times', `/rest/v1/products?select=${Array(1664).fill('name').join(',')}`, 'at most 64 items'],
    ['one column repeated twice', '/rest/v1/products?select=name,name', 'more than once'],
    ['one column under two aliases and once plain, named alike', '/rest/v1/products?select=name,name:id', 'more than once'],
    ['65 differently named columns', `/rest/v1/products?select=${Array.from({ length: 65 }, (_, i) => `c${i}:name`).join(',')}`, 'at most 64 items'],
  ])('%s', async (_what, path, reason) => {
    const answer = await stranger.call(path);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ code: 'PGRST100' });
    // All rows share one status and one code, so only the details show that the intended rule
    // refused the request and not some other one.
    expect((answer.json as { details: string }).details).toContain(reason);
    await expectOrdinaryReadAnswers(stranger);
  });

  // These rows sit right at the limits that the table above oversteps: 'a?' 128 times is 256
  // characters, 16 levels stand against 17 and 64 columns against 65. The escaped pattern reaches
  // the server as two backslashes and a 1, a literal backslash followed by a digit, and the 40
  // brackets lie inside a string, so that literal is one level deep.
  test.each<[string, string]>([
    ['a pattern of 256 characters without back-references', `/rest/v1/products?select=id&name=match.${'a?'.repeat(128)}`],
    ['an escaped backslash before a digit is no back-reference', `/rest/v1/products?select=id&name=match.${encoded('\\\\1')}`],
    ['a containment literal 16 deep', `/rest/v1/products?select=id&plans=cs.${nested(16)}`],
    ['brackets inside a JSON string do not count', `/rest/v1/products?select=id&plans=cs.${encoded(`["${'['.repeat(40)}"]`)}`],
    ['64 differently named columns', `/rest/v1/products?select=${Array.from({ length: 64 }, (_, i) => `c${i}:id`).join(',')}&limit=1`],
  ])('the largest allowed request still answers: %s', async (_what, path) => {
    expect((await stranger.call(path)).status).toBe(200);
  });
});

describe('the answer size limit', () => {
  test('an answer longer than the limit is refused with 400 and says what to ask for instead', async () => {
    // 60 columns stay below the 64 allowed in a select, so the request is run and its answer, not
    // its shape, breaks the limit. That is why the code is 54000 here and not PGRST100.
    const everything = await stranger.call(`/rest/v1/products?select=${Array.from({ length: 60 }, (_, i) => `n${i}:name`).join(',')}`);
    expect(everything.status).toBe(400);
    expect(everything.json).toMatchObject({ code: '54000', hint: 'Ask for fewer rows (limit) or fewer columns (select)' });
    await expectOrdinaryReadAnswers(stranger);
  });

  test('a function answer is held to the same limit', async () => {
    // A call without arguments that yields 30,000 characters, six times the limit set in
    // beforeAll. The grant is needed because the stranger calls as anon.
    await b.query(`create function public.long_answer() returns text language sql as $$ select repeat('x', 30000) $$`);
    await b.query(`grant execute on function public.long_answer() to anon`);
    expect((await stranger.rpc('long_answer')).json).toMatchObject({ code: '54000' });
    await expectOrdinaryReadAnswers(stranger);
  });
});
