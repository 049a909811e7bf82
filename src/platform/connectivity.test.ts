/*
 * Runs `isOnline` against a real HTTP server on loopback, so real fetches and aborts decide the
 * result; the timing test alone swaps in a fake fetch and fake timers. The server reads the shared
 * `answer` as requests arrive, so a test sets it before probing, and tests that share it cannot
 * run concurrently. `url` is filled in once the server listens, so it can be read inside a test
 * body but not in the `test.each` table.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { OFFLINE_HINT_WAIT_MS, ProbeConnectivity } from './connectivity';

// A loopback server whose answer each test sets: a status, or no answer for a while.
let server: Server;
let url = '';
let answer: { status: number; delayMs: number } = { status: 200, delayMs: 0 };
beforeAll(async () => {
  server = createServer((_req, res) => {
    setTimeout(() => res.writeHead(answer.status).end(), answer.delayMs);
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/healthz`;
});
afterAll(async () => {
  // `close` waits for open connections, and fetch may keep some alive, so they are dropped first.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

describe('the probe of the backend', () => {
  test.each([
    ['any answer counts, by default', 503, 0, 10_000, undefined, true],
    ['an answer the adapter does not take', 503, 0, 10_000, (r: Response) => r.status === 200, false],
    ['the answer the adapter takes', 200, 0, 10_000, (r: Response) => r.status === 200, true],
    ['an answer later than the wait', 200, 5000, 200, undefined, false],
  ])('%s', async (_name, status, delayMs, waitMs, reachable, online) => {
    answer = { status, delayMs };
    expect(await new ProbeConnectivity({ url, reachable }).isOnline(waitMs)).toBe(online);
  });

  test('a host that refuses the connection is offline', async () => {
    expect(await new ProbeConnectivity({ url: 'http://127.0.0.1:1/' }).isOnline(2000)).toBe(false);
  });

  describe('while the browser says it is offline', () => {
    beforeEach(() => vi.stubGlobal('navigator', { onLine: false }));
    afterEach(() => vi.unstubAllGlobals());

    test('a backend that answers is online all the same', async () => {
      answer = { status: 200, delayMs: 0 };
      expect(await new ProbeConnectivity({ url, reachable: (r) => r.status === 200 }).isOnline(10_000)).toBe(true);
    });

    test('a probe is waited for a shorter time', async () => {
      vi.useFakeTimers();
      try {
        // A probe that is never answered: it ends only when the wait gives up on it.
        const fetchFn = vi.fn<typeof fetch>(
          (_input, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
        );
        const answered = vi.fn();
        // Not awaited: the promise settles only when the fake clock moves below.
        void new ProbeConnectivity({ url }, fetchFn).isOnline(60_000).then(answered);
        // The wait is min(60000, 1500) = 1500 ms: still pending at 1499, aborted at 1500. The
        // async advance also lets the rejection travel through `isOnline` to `answered`.
        await vi.advanceTimersByTimeAsync(OFFLINE_HINT_WAIT_MS - 1);
        expect(answered).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(answered).toHaveBeenCalledWith(false);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
