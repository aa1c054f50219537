/*
 * Checks how the server tells clients apart and what it does when one of them asks too much or
 * sends too slowly. The address rules are tested as plain functions, and the request limits
 * through inject() with made-up remote addresses. Timeouts and connection caps need real sockets,
 * so those tests listen on a free local port and use different 127.0.0.x source addresses to act
 * as separate clients. Sockets and servers opened there must be closed by the test itself, also
 * when it fails.
 */
import { connect, type Socket } from 'node:net';
import { request } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { clientKey, proxyMatcher } from '../src/plugins/client-address.ts';
import type { Settings } from '../src/settings.ts';
import { fillFixture, surat } from './fixture.ts';
import { build, type TestServer } from './helpers.ts';

const memberList = { model: 'UserRegister', curCity: surat };
/**
 * Three reads a minute is the limit the tests run into. The 0 for reads per hour does not block
 * anything: the first three reads are still answered with 200.
 */
const tight = {
  readsPerMinute: 3,
  readsPerHour: 0,
  submissionsPerMinute: 0,
  submissionsPerHour: 0,
};

/**
 * No socket is involved, so remoteAddress can be any address. The request is a POST but uses up
 * the read budget, as the tests below show with 429 on the fourth call.
 */
async function served(server: TestServer, remoteAddress: string, headers = {}): Promise<number> {
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api/village/get/member-list',
    payload: memberList,
    remoteAddress,
    headers,
  });
  return answer.statusCode;
}

describe('clientKey', () => {
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:aaaa::1', '2001:0db8:0001:0002::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:0db8:0001:0002::/64'],
    ['2001:DB8:1:2::', '2001:0db8:0001:0002::/64'],
    ['2001:db8:1:3::1', '2001:0db8:0001:0003::/64'],
    ['::1', '0000:0000:0000:0000::/64'],
    ['fe80::1:2:3.4.5.6', 'fe80:0000:0000:0000::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it('knows proxies by address and by range, IPv4 written as IPv6 too', () => {
    const isProxy = proxyMatcher(['127.0.0.1', '10.8.0.0/16', 'fd00::/8']);
    expect(['127.0.0.1', '::ffff:127.0.0.1', '10.8.200.1', 'fd12::5'].map(isProxy)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // Each lies just outside an entry of the list. A text that is no address gives false instead
    // of throwing.
    expect(['127.0.0.2', '10.9.0.1', 'fe80::1', 'not an address'].map(isProxy)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('request limits by client', () => {
  let server: TestServer;
  let behindProxy: TestServer;
  // Both servers are shared by the tests of this block and keep their counts between them, so each
  // test needs client addresses that no other test has used up.
  beforeAll(async () => {
    server = await build(fillFixture, { limits: tight });
    behindProxy = await build(fillFixture, { limits: tight, trustedProxies: ['10.0.0.1'] });
  });
  afterAll(async () => {
    await server.close();
    await behindProxy.close();
  });

  it('count one IPv6 client across its whole /64', async () => {
    const statuses = [];
    // The four addresses differ only in the last group, so they share one budget of three and the
    // fourth gets 429. The address after them differs in the fourth group and starts a new budget.
    for (let i = 1; i <= 4; i++) statuses.push(await served(server, `2001:db8:7:7::${i}`));
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(await served(server, '2001:db8:7:8::1')).toBe(200);
  });

  it('do not forget a limited client after thousands of other addresses', async () => {
    for (let i = 0; i < 4; i++) await served(server, '192.0.2.1');
    expect(await served(server, '192.0.2.1')).toBe(429);
    for (let i = 0; i < 6000; i++) {
      await served(server, `198.18.${Math.floor(i / 250)}.${(i % 250) + 1}`);
    }
    expect(await served(server, '192.0.2.1')).toBe(429);
  }, 60_000);

  it('behind a trusted proxy, count the client it names', async () => {
    const via = (client: string) => served(behindProxy, '10.0.0.1', { 'x-forwarded-for': client });
    const first = [await via('203.0.113.5'), await via('203.0.113.5'), await via('203.0.113.5')];
    expect(first).toEqual([200, 200, 200]);
    expect(await via('203.0.113.5')).toBe(429);
    // Another client of the same proxy has its own budget.
    expect(await via('203.0.113.6')).toBe(200);
  });

  it('never take the forwarded address from anyone but a trusted proxy', async () => {
    const statuses = [];
    // Each request names another forwarded address. If the header were believed, each would have
    // its own budget and the fourth would be served too.
    for (let i = 0; i < 4; i++) {
      statuses.push(await served(server, '198.51.100.9', { 'x-forwarded-for': `203.0.113.${i}` }));
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    // This server does trust a proxy, but not the one sending here. The forwarded headers must not
    // make it refuse the request either.
    const fromOther = await behindProxy.app.inject({
      method: 'GET',
      url: '/api/get-dashboard-data',
      remoteAddress: '198.51.100.10',
      headers: { 'x-forwarded-for': '203.0.113.77', 'x-forwarded-proto': 'https' },
    });
    expect(fromOther.statusCode).toBe(200);
  });
});

/** A real listening server: timeouts and connection caps work on sockets, not on inject(). */
async function listening(overrides: Partial<Settings>) {
  const server = await build(fillFixture, overrides);
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  // address() gives a string for a pipe and null when not listening, so the port is read only from
  // the object form. Port 0 above lets the system choose a free one.
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return { server, port };
}

function openSocket(port: number, localAddress: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress });
    // Read whatever comes, so that the server's closing reaches the socket.
    socket.resume();
    socket.once('connect', () => {
      // The server may reset the connection later, and a socket error without a listener would end
      // the test process. Errors before the connection is made still reject the promise.
      socket.on('error', () => {});
      resolve(socket);
    });
    socket.once('error', reject);
  });
}

/**
 * A socket that is already destroyed may have sent its close event before, so waiting for another
 * would hang.
 */
function closed(socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    if (socket.destroyed) resolve();
    else socket.once('close', () => resolve());
  });
}

/**
 * agent: false gives each call a new connection, so it is judged as a new client connection. The
 * body must be read off with resume(), or the end event would not come.
 */
function get(port: number, path: string, localAddress = '127.0.0.1') {
  return new Promise<number>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, localAddress, agent: false }, (res) => {
      res.resume();
      res.once('end', () => resolve(res.statusCode ?? 0));
    });
    req.once('error', reject);
    req.end();
  });
}

/**
 * Announces 100 bytes by default but sends only the opening brace, so the server is left waiting
 * for the other 99.
 */
const slowStart = (length = 100) =>
  `POST /api/add-vlm-user HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${length}\r\n\r\n{`;

describe('slow clients', () => {
  it('lose the connection when the body takes longer than the request timeout', async () => {
    const { server, port } = await listening({
      // The upload time is Node's own limit for every request: far beyond this test.
      timeouts: { request: 1000, headers: 1000, keepAlive: 1000, upload: 120_000 },
      limits: { ...tight, submissionsPerMinute: 1 },
    });
    try {
      const body = await openSocket(port, '127.0.0.3');
      body.write(slowStart());
      // Refused at once for the submission limit, before its body is in: it must end too.
      const refused = await openSocket(port, '127.0.0.3');
      refused.write(slowStart());
      // One byte every 200 ms keeps both connections active, so a limit on silence alone would not
      // close them. The missing 99 bytes would take about 20 seconds, far more than the 1000 ms
      // allowed.
      const dripping = setInterval(() => {
        body.write(' ');
        refused.write(' ');
      }, 200);
      // The blank line that ends the headers is never sent, so this socket tests the headers
      // timeout. The idle one below sends nothing at all.
      const headers = await openSocket(port, '127.0.0.3');
      headers.on('error', () => {});
      headers.write('GET /api/get-dashboard-data HTTP/1.1\r\nHost: x\r\n');
      const idle = await openSocket(port, '127.0.0.3');
      idle.on('error', () => {});
      try {
        // Each is closed by the server within a few seconds, not kept open indefinitely.
        await Promise.all([closed(body), closed(refused), closed(headers), closed(idle)]);
      } finally {
        clearInterval(dripping);
      }
      expect(await get(port, '/api/get-dashboard-data')).toBe(200);
    } finally {
      await server.close();
    }
  }, 20_000);

  it('are cut at 50 connections from one address while another address is still served', async () => {
    const { server, port } = await listening({});
    const sockets: Socket[] = [];
    try {
      // Each socket starts a body and leaves it unfinished, so it stays open unless the server
      // cuts it.
      for (let i = 0; i < 1000; i++) {
        const socket = await openSocket(port, '127.0.0.2');
        socket.on('error', () => {});
        socket.write(slowStart());
        sockets.push(socket);
      }
      const stillOpen = () => sockets.filter((s) => !s.destroyed && s.readyState === 'open');
      // The cut sockets close as the server's refusals reach them, later on a busy machine.
      await vi.waitFor(() => expect(stillOpen().length).toBeLessThanOrEqual(50), {
        timeout: 20_000,
        interval: 20,
      });
      // The cap must leave some connections alive; a server that dropped them all would also pass
      // the check above.
      expect(stillOpen().length).toBeGreaterThan(0);
      expect(await get(port, '/api/get-dashboard-data')).toBe(200);
      expect(await get(port, '/healthz')).toBe(200);
    } finally {
      for (const socket of sockets) socket.destroy();
      await server.close();
    }
  }, 60_000);

  it('are not capped when they come through a trusted proxy', async () => {
    const { server, port } = await listening({
      maxConnectionsPerClient: 5,
      trustedProxies: ['127.0.0.4'],
    });
    const sockets: Socket[] = [];
    try {
      for (let i = 0; i < 20; i++) {
        const socket = await openSocket(port, '127.0.0.4');
        socket.on('error', () => {});
        sockets.push(socket);
      }
      // Gives the server time to cut connections. Checked at once, all 20 could still look open
      // even if the cap of 5 were applied to the proxy.
      await sleep(300);
      expect(sockets.filter((s) => !s.destroyed).length).toBe(20);
      expect(await get(port, '/api/get-dashboard-data', '127.0.0.4')).toBe(200);
    } finally {
      for (const socket of sockets) socket.destroy();
      await server.close();
    }
  }, 30_000);
});
