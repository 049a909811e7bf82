/*
 * Checks ProbeConnectivity against a real HTTP server on the loopback interface. Each table case
 * sets the shared `answer` and then looks at what `isOnline` reports, so the cases must run one
 * after another. The last test needs no answer from that server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ProbeConnectivity } from './connectivity';

// A loopback server whose answer each test sets: a status, or no answer for a while.
let server: Server;
let url = '';
let answer: { status: number; delayMs: number } = { status: 200, delayMs: 0 };
beforeAll(async () => {
  server = createServer((_req, res) => {
    setTimeout(() => res.writeHead(answer.status).end(), answer.delayMs);
  });
  // Port 0 lets the system choose a free port, so the URL can be built only once listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/healthz`;
});
afterAll(async () => {
  // `close` waits for open connections to end, so those still held are dropped first.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

describe('the probe of the backend', () => {
  // In the last row the answer needs 5000 ms but the wait is 200 ms, so the abort rejects the
  // fetch and gives false.
  test.each([
    ['any answer counts, by default', 503, 0, 10_000, undefined, true],
    ['an answer the adapter does not take', 503, 0, 10_000, (r: Response) => r.status === 200, false],
    ['the answer the adapter takes', 200, 0, 10_000, (r: Response) => r.status === 200, true],
    ['an answer later than the wait', 200, 5000, 200, undefined, false],
  ])('%s', async (_name, status, delayMs, waitMs, reachable, online) => {
    answer = { status, delayMs };
    expect(await new ProbeConnectivity({ url, reachable }).isOnline(waitMs)).toBe(online);
  });

  test('a host that refuses the connection is offline, and so is a browser that says it is', async () => {
    expect(await new ProbeConnectivity({ url: 'http://127.0.0.1:1/' }).isOnline(2000)).toBe(false);
    const fetchFn = vi.fn<typeof fetch>();
    vi.stubGlobal('navigator', { onLine: false });
    try {
      expect(await new ProbeConnectivity({ url }, fetchFn).isOnline(2000)).toBe(false);
    } finally {
      // Puts the real `navigator` back even when the expectation fails.
      vi.unstubAllGlobals();
    }
    expect(fetchFn).not.toHaveBeenCalled();
  });
});
