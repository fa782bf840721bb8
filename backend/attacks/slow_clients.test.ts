// Clients that hold connections without finishing their requests (slow
// headers, slow bodies, silence) are closed within the HTTP limits, a
// connection cap keeps a flood from using up the process's descriptors, and
// ordinary requests keep answering throughout.

import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

import type { TestBackend } from '../testing';
import { caller, type Caller } from './customer';
import { expectOrdinaryReadAnswers, readAnswersWithin, startBackendWith } from './steady';

let b: TestBackend;
let stranger: Caller;
const maxConnections = 60;
/** Longer than the other limits: the test's own client keeps its connection to the stand-in that long. */
const idleMs = 4000;

beforeAll(async () => {
  b = await startBackendWith({
    BACKEND_HEADERS_TIMEOUT_MS: '1000',
    BACKEND_REQUEST_TIMEOUT_MS: '2000',
    BACKEND_IDLE_TIMEOUT_MS: String(idleMs),
    BACKEND_MAX_CONNECTIONS: String(maxConnections),
  });
  stranger = caller(b, null);
}, 60000);
afterAll(() => b.stop());

interface HeldSocket {
  socket: Socket;
  /** Resolves with the milliseconds from opening until the server closed it. */
  closed: Promise<number>;
}

function open(): Promise<HeldSocket> {
  const { hostname, port } = new URL(b.url);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = connect({ host: hostname, port: Number(port) });
    const closed = new Promise<number>((done) => socket.once('close', () => done(performance.now() - started)));
    socket.on('error', () => undefined);
    // Whatever the server answers is read, so that its closing is seen.
    socket.resume();
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** Sends text a little at a time until the socket closes. */
function trickle(held: HeldSocket, pieces: string[], everyMs: number): void {
  const timer = setInterval(() => {
    const piece = pieces.shift();
    if (piece === undefined || held.socket.destroyed) clearInterval(timer);
    else held.socket.write(piece);
  }, everyMs);
  void held.closed.then(() => clearInterval(timer));
}

const requestHead = (extra: string) => `GET /rest/v1/products?select=id HTTP/1.1\r\nHost: stand-in\r\n${extra}`;

describe('slow and silent clients are closed within the limits', () => {
  test.each<[string, (held: HeldSocket) => void, number]>([
    ['headers sent one character every 200 ms (slowloris)', (h) => trickle(h, [...requestHead('X-Pad: ').padEnd(400, 'a')], 200), 1000],
    [
      'a body sent one byte every 200 ms',
      (h) => {
        h.socket.write(`POST /rest/v1/rpc/sign_in HTTP/1.1\r\nHost: stand-in\r\napikey: ${b.anonKey}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`);
        trickle(h, Array(1000).fill(' '), 200);
      },
      2000,
    ],
    ['a connection that sends nothing', () => undefined, 1000],
  ])('%s', async (_what, behave, limitMs) => {
    const held = await Promise.all(Array.from({ length: 20 }, () => open()));
    held.forEach(behave);
    await expectOrdinaryReadAnswers(stranger);
    const closedAfter = await Promise.all(held.map((h) => h.closed));
    // Limits are checked once a second.
    expect(Math.max(...closedAfter)).toBeLessThan(limitMs + 2500);
    await expectOrdinaryReadAnswers(stranger);
  }, 30000);

  test('a kept-alive connection with nothing more to ask is closed after the idle limit', async () => {
    const held = await open();
    held.socket.write(`${requestHead(`apikey: ${b.anonKey}\r\n`)}\r\n`);
    const closedAfter = await held.closed;
    expect(closedAfter).toBeGreaterThan(idleMs - 100);
    expect(closedAfter).toBeLessThan(idleMs + 2500);
  }, 30000);
});

test('connections beyond the cap are closed at once, and ordinary requests answer again when the flood ends', async () => {
  const flood = await Promise.all(Array.from({ length: maxConnections + 20 }, () => open().catch(() => null)));
  const held = flood.filter((h): h is HeldSocket => h !== null);
  const closedAtOnce = await Promise.all(held.map((h) => Promise.race([h.closed.then(() => true), new Promise((r) => setTimeout(() => r(false), 500))])));
  expect(closedAtOnce.filter(Boolean).length).toBeGreaterThanOrEqual(held.length - maxConnections);
  held.forEach((h) => h.socket.destroy());
  await Promise.all(held.map((h) => h.closed));
  // The server counts a socket as gone a moment after its client does; within a second the cap has room again.
  expect(await readAnswersWithin(stranger, 1000)).toBe(true);
  await expectOrdinaryReadAnswers(stranger);
}, 30000);
