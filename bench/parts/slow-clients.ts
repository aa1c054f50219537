/*
 * Checks that a person can still use the server while one other address holds many unfinished
 * uploads open. Latencies are taken first on the quiet server, then again once the slow sockets
 * are open and dripping bytes. Sockets still alive are counted twice: shortly after opening, to
 * show how many were let in, and after the request timeout, when none should remain. The order
 * matters, because the quiet figures are the baseline and the drip has to last until the second
 * count.
 */
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { startServer } from '../../server/test/server-process.ts';
import type { BenchContext } from '../lib/context.ts';
import { percentile, send } from '../lib/http-probe.ts';
import { atMost, count, info, ms, type Figure } from '../lib/report.ts';

export const title =
  'slow clients: 1,000 sockets sending a body a byte a second from one address, default settings';
export const order = 65;
export const timeoutMs = 3 * 60_000;

const part = 'slow-clients';
const attackers = 1000;
/** The attack comes from this loopback address; the measured person from 127.0.0.1. */
const attackFrom = '127.0.0.2';

function openSlowSocket(port: number): Promise<Socket> {
  // Resolves on connect or on close and never rejects, so a refused socket is returned as
  // destroyed and the opening loop goes on. The empty error listener is needed because Node throws
  // an unhandled error event. Reading with resume lets the socket notice that the other end has
  // finished.
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: attackFrom });
    socket.on('error', () => {});
    socket.resume();
    socket.once('connect', () => {
      // The headers promise 1000 bytes and only one is sent, leaving 999. At one byte a second the
      // body would need over 16 minutes, far beyond the request timeout.
      socket.write(
        'POST /api/add-vlm-user HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          'Content-Length: 1000\r\n\r\n{',
      );
      resolve(socket);
    });
    socket.once('close', () => resolve(socket));
  });
}

async function personLatencies(origin: string, requests: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < requests; i++) {
    const answer = await send(origin, 'GET', '/api/get-dashboard-data');
    // A failed request becomes Infinity, so it raises the upper percentiles instead of vanishing,
    // and is later counted as a failure by the isFinite test.
    times.push(answer.status === 200 ? answer.ms : Number.POSITIVE_INFINITY);
    await sleep(20);
  }
  return times;
}

export async function run(context: BenchContext): Promise<Figure[]> {
  const data = await context.appDatabase();
  // The default settings, but for the request limits: the measured person asks many times.
  const server = await startServer({
    VLM_DB_PATH: data.dbPath,
    VLM_UPLOADS_DIR: data.uploadsDir,
    VLM_STATIC_DIR: join(context.tmp, 'no-app'),
    VLM_DEMO: '0',
    VLM_RATE_READS_PER_MINUTE: '0',
    VLM_RATE_READS_PER_HOUR: '0',
  });
  context.defer(async () => {
    await server.stop();
  });
  const origin = server.base.replace(/\/$/, '');
  const port = Number(new URL(server.base).port);

  const quiet = await personLatencies(origin, 100);
  context.log(`${attackers} slow sockets from ${attackFrom} ...`);
  const sockets: Socket[] = [];
  // Registered before the loop, and it reads the array only at cleanup, so sockets opened before a
  // failure are destroyed too.
  context.defer(() => {
    for (const socket of sockets) socket.destroy();
  });
  for (let i = 0; i < attackers; i++) sockets.push(await openSlowSocket(port));
  const drip = setInterval(() => {
    for (const socket of sockets) if (!socket.destroyed) socket.write(' ');
  }, 1000);
  context.defer(() => clearInterval(drip));
  // Gives the server a second to close the sockets it does not keep, so that they are not counted
  // as open.
  await sleep(1000);
  const keptOpen = sockets.filter((s) => !s.destroyed).length;
  const attacked = await personLatencies(origin, 100);
  // The request timeout (30 s) ends the ones the cap let in.
  await sleep(32_000);
  // The drip is still running here, so a socket closed by now was closed although bytes kept
  // arriving, not because it fell silent.
  const after = sockets.filter((s) => !s.destroyed).length;
  clearInterval(drip);

  const failed = attacked.filter((t) => !Number.isFinite(t)).length;
  return [
    info(part, 'sockets the server kept open, of 1,000 from one address', count(keptOpen)),
    atMost(part, 'of those, still open 33 s later (request timeout 30 s)', after, 0, count),
    info(
      part,
      'a person at another address: p50 / p99, quiet',
      `${ms(percentile(quiet, 50))} / ${ms(percentile(quiet, 99))}`,
    ),
    info(
      part,
      'the same person during the attack: p50 / p99',
      `${ms(percentile(attacked, 50))} / ${ms(percentile(attacked, 99))}`,
    ),
    atMost(part, 'the person: requests that failed during the attack', failed, 0, count),
    {
      part,
      name: 'server still running afterwards',
      value: server.child.exitCode === null ? 'yes' : 'no',
      target: 'yes',
      pass: server.child.exitCode === null,
    },
  ];
}
