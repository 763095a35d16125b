/*
 * Exercises the internet probe against a real HTTP server on the loopback address, so that both
 * the answer and the number of requests can be checked. The server records what it receives and
 * replies with the status a test has set; both are shared variables, put back before each test.
 * Most cases inject their own facilities, pairing fixed network kinds with a working or failing
 * transport. The last one installs the simulated platform and relies on the probe's default
 * lookup.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installNativePlatform, type SimulatedPlatform } from '../index';
import { FetchHttpTransport } from '../http/fetch-http-transport';
import { HttpTimeoutError, type HttpTransport } from '../http/http-transport';
import { createSimulatedPlatform } from '../simulated-platform';
import type { Connectivity, NetworkKind } from './connectivity';
import { internetProbe } from './internet-probe';

/** The address probed: it remembers each request and answers with the status a test sets. */
let server: Server;
let base = '';
let received: { method: string; url: string }[] = [];
let status = 204;

beforeAll(async () => {
  server = createServer((request, response) => {
    received.push({ method: request.method ?? '', url: request.url ?? '' });
    response.writeHead(status);
    response.end();
  });
  // Port 0 lets the system pick a free port, so parallel runs don't collide. The wait matters: the
  // port can be read from address() only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// The server's handler reads both variables at each request, so assigning new values here is
// enough; the server itself keeps running for all tests.
beforeEach(() => {
  received = [];
  status = 204;
});

const on = (...kinds: NetworkKind[]): Connectivity => ({ checkConnectivity: async () => kinds });

describe('internetProbe', () => {
  // The empty list is offline because every() is true on no elements. With 'none' and 'mobile'
  // together it is false, since one kind differs from 'none', so the probe goes on to make its one
  // request.
  it.each([
    { kinds: [] as NetworkKind[], reachable: false, requests: 0 },
    { kinds: ['none'] as NetworkKind[], reachable: false, requests: 0 },
    { kinds: ['wifi'] as NetworkKind[], reachable: true, requests: 1 },
    { kinds: ['none', 'mobile'] as NetworkKind[], reachable: true, requests: 1 },
  ])('on $kinds: reachable $reachable after $requests request(s)', async ({ kinds, reachable, requests }) => {
    const probe = internetProbe(
      () => `${base}/ping`,
      () => ({ connectivity: on(...kinds), http: new FetchHttpTransport() }),
    );
    expect(await probe.isInternetReachable()).toBe(reachable);
    expect(received).toHaveLength(requests);
  });

  it('counts any answer of the host as reachable, and reads the address at each check', async () => {
    let url = `${base}/first`;
    const probe = internetProbe(
      () => url,
      () => ({ connectivity: on('wifi'), http: new FetchHttpTransport() }),
    );
    // An error status still proves that a host answered: the probe looks at whether send resolves,
    // not at the status, so 503 and 404 both give true.
    status = 503;
    expect(await probe.isInternetReachable()).toBe(true);
    // Changed after the probe was made; the second recorded request shows '/second' only because
    // the getter runs again at each check.
    url = `${base}/second`;
    status = 404;
    expect(await probe.isInternetReachable()).toBe(true);
    expect(received).toEqual([
      { method: 'HEAD', url: '/first' },
      { method: 'HEAD', url: '/second' },
    ]);
  });

  it('counts every failure as offline', async () => {
    // Opened and closed again just to learn a port on which nothing listens any more, so that a
    // connection to it is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const refusedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    // Rejects straight away with the time-out error, which spares the test the probe's default
    // wait of 5000 ms.
    const timedOut: HttpTransport = { send: async (request) => Promise.reject(new HttpTimeoutError(request.url, 1)) };
    // Throws synchronously instead of returning a rejected promise; the call must sit inside the
    // probe's try block for this to end as false.
    const throwsAtOnce: HttpTransport = {
      send: () => {
        throw new Error('no transport');
      },
    };
    const cases: { name: string; probe: ReturnType<typeof internetProbe> }[] = [
      {
        name: 'refused connection',
        probe: internetProbe(
          () => refusedUrl,
          () => ({ connectivity: on('wifi'), http: new FetchHttpTransport() }),
        ),
      },
      {
        name: 'time-out',
        probe: internetProbe(
          () => base,
          () => ({ connectivity: on('wifi'), http: timedOut }),
        ),
      },
      {
        name: 'transport that throws',
        probe: internetProbe(
          () => base,
          () => ({ connectivity: on('wifi'), http: throwsAtOnce }),
        ),
      },
      {
        name: 'network kinds that fail',
        probe: internetProbe(
          () => base,
          () => ({
            connectivity: { checkConnectivity: () => Promise.reject(new Error('plugin gone')) },
            http: new FetchHttpTransport(),
          }),
        ),
      },
      {
        name: 'no platform',
        probe: internetProbe(
          () => base,
          () => {
            // Creating the probe must not trigger this: the facilities are looked up only inside
            // the check, where the error is caught.
            throw new Error('not loaded');
          },
        ),
      },
    ];
    for (const { name, probe } of cases) {
      // The name is part of both objects, so a failing comparison shows which case broke.
      expect({ name, reachable: await probe.isInternetReachable() }).toEqual({ name, reachable: false });
    }
    // None of the five cases may reach the listening server, not even those that were given its
    // address.
    expect(received).toEqual([]);
  });

  it("uses the installed phone's network switch and transport by default", async () => {
    const platform: SimulatedPlatform = createSimulatedPlatform();
    installNativePlatform(platform);
    const probe = internetProbe(() => `${base}/ping`);
    expect(await probe.isInternetReachable()).toBe(true);
    // Switched off after a successful check: the same probe now sees only 'none' and stops before
    // the transport, so the list below still holds a single request.
    platform.connectivity.setOnline(false);
    expect(await probe.isInternetReachable()).toBe(false);
    expect(received).toEqual([{ method: 'HEAD', url: '/ping' }]);
  });
});
