/**
 * The stand-in server under load, started as its own process on 127.0.0.1 with a throw-away show, once on SQLite
 * (the embedded default), once on PostgreSQL (a throw-away server of this machine) and once as two processes on
 * that PostgreSQL database, the figures side by side:
 * 1. the exhibitor list, an exhibitor's detail, a search, a tracking batch and a password login, each at 50
 *    connections: requests per second, p50 and p99;
 * 2. requests per second and p99 of GET /api/index/common alone, and the same while 20 clients log in by password
 *    (the share of its speed that the cheap requests keep; goal: at least 0.8);
 * 3. the same while one client alternates a tracking event and a show version request (goal: at least 0.8);
 * 4. 1,000 clients logging in at once: how long each waits for its answer and how many are told to come back;
 * 5. 300 slow clients (silent, stopped in their headers, trickling a body): how many are still connected after
 *    15 s and after 65 s, and whether a real request is answered meanwhile;
 * 6. the server's memory after 5,000 failed logins whose account texts are about 1 MB each.
 * Every phase is bounded in count and time and talks to this machine only.
 * Run with `npx tsx bench/server-load.ts` (PHASE_SECONDS, FAILED_LOGINS, BURST_LOGINS, SLOW_CLIENTS change the
 * sizes; STORES=sqlite for SQLite alone).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, createServer, type Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { postgresBinaries, startPostgres, type TestPostgres } from '../server/test/postgres.ts';

const phaseSeconds = Number(process.env.PHASE_SECONDS ?? 5);
const failedLogins = Number(process.env.FAILED_LOGINS ?? 5000);
const burstLogins = Number(process.env.BURST_LOGINS ?? 1000);
const slowCount = Number(process.env.SLOW_CLIENTS ?? 300);
const commonClients = 10;
const loginClients = 20;
const connections = 50;
const host = '127.0.0.1';
const root = fileURLToPath(new URL('..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

const agent = new Agent({ keepAlive: true, maxSockets: 512 });

interface Answer {
  status: number;
  body: string;
  retryAfter?: string;
}

function send(port: number, method: string, path: string, body?: string, timeoutMs = 30_000, localAddress?: string, through: Agent | false = agent): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const call = request(
      { host, port, method, path, agent: through, localAddress, headers: { 'content-type': 'application/json', lang: 'en', apitype: 'app', ...(body ? { 'content-length': Buffer.byteLength(body) } : {}) } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), retryAfter: response.headers['retry-after'] }),
        );
        response.on('error', reject);
      },
    );
    call.setTimeout(timeoutMs, () => call.destroy(new Error('timed out')));
    call.on('error', reject);
    call.end(body);
  });
}

function startServer(port: number, databaseUrl?: string): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: host,
      PORT: String(port),
      DATA_DIR: ':memory:',
      PUBLIC_ORIGIN: `http://${host}:${port}`,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function waitForServer(child: ChildProcess, port: number): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server stopped at start (exit ${child.exitCode})`);
    try {
      if ((await send(port, 'GET', '/api/index/common')).status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the server did not answer within 60 s');
}

/** Resident memory of the server process in MB (Linux). */
function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
  count: number;
  failures: number;
}

/** `clients` loops asking until `until`; answers per second, p50 and p99 in ms. */
async function hammer(clients: number, until: number, ask: (client: number, round: number) => Promise<Answer>, backOffMs = 0): Promise<Figures> {
  const latencies: number[] = [];
  let failures = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      for (let round = 0; Date.now() < until; round += 1) {
        const start = performance.now();
        let refused = false;
        try {
          const answer = await ask(client, round);
          refused = answer.status !== 200;
        } catch {
          refused = true;
        }
        latencies.push(performance.now() - start);
        if (refused) {
          failures += 1;
          // A phone told to wait waits before it tries again.
          if (backOffMs > 0) await new Promise((resolve) => setTimeout(resolve, Math.min(backOffMs, Math.max(0, until - Date.now()))));
        }
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return { perSecond: latencies.length / seconds, p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99), count: latencies.length, failures };
}

type SlowKind = 'silent' | 'stopped in its headers' | 'trickling a body';
const slowKinds: SlowKind[] = ['silent', 'stopped in its headers', 'trickling a body'];

/**
 * Opens `count` connections that never finish a request (a third of each kind), asks one real request meanwhile,
 * and counts the slow ones the server still holds after each of `checksMs`.
 */
async function slowClients(port: number, count: number, checksMs: number[]) {
  const sockets: Socket[] = [];
  const timers: NodeJS.Timeout[] = [];
  const open = new Map<Socket, SlowKind>();
  await Promise.all(
    Array.from({ length: count }, (_, i) =>
      new Promise<void>((resolve) => {
        const kind = slowKinds[i % 3];
        const socket = connect({ host, port, localAddress: `127.3.${Math.floor(i / 250)}.${(i % 250) + 2}` }, () => {
          open.set(socket, kind);
          if (kind === 'stopped in its headers') socket.write('GET /api/index/common HTTP/1.1\r\nHost: 127.0.0.1\r\n');
          if (kind === 'trickling a body') {
            socket.write('POST /api/Login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n');
            timers.push(setInterval(() => socket.writable && socket.write('x'), 1000));
          }
          resolve();
        });
        // Read what the server says (its 408), so that its closing the connection is seen.
        socket.resume();
        socket.on('error', () => resolve());
        socket.on('close', () => open.delete(socket));
        sockets.push(socket);
      }),
    ),
  );
  const started = Date.now();
  const realStart = performance.now();
  const realStatus = await send(port, 'GET', '/api/index/common', undefined, 30_000, undefined, false).then((answer) => answer.status, () => 0);
  const realMs = performance.now() - realStart;
  const counts: string[] = [];
  for (const at of checksMs) {
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, started + at - Date.now())));
    const held = slowKinds.map((kind) => `${[...open.values()].filter((one) => one === kind).length} ${kind}`);
    counts.push(`after ${at / 1000} s ${held.join(', ')}`);
  }
  timers.forEach((timer) => clearInterval(timer));
  sockets.forEach((socket) => socket.destroy());
  return { counts, realStatus, realMs };
}

const demoLogin = JSON.stringify({ email: 'demo@quonda.test', password: process.env.DEMO_PASSWORD ?? 'quonda2024' });
const trackingBatch = JSON.stringify({
  logArr: JSON.stringify(Array.from({ length: 5 }, (_, i) => ({ Type: 'page', TrackingName: `bench-${i}`, Time: Date.now() }))),
});

/** Each client is a phone of its own: its own loopback address, so that the per-address limits count it alone. */
const phone = (client: number) => `127.0.${1 + Math.floor(client / 250)}.${(client % 250) + 2}`;

/** The figures of one way to run the server: `ports` are its processes, which the clients take turns to use. */
async function measure(label: string, ports: number[], pids: number[]): Promise<Map<string, string>> {
  const figures = new Map<string, string>();
  const portOf = (client: number) => ports[client % ports.length];
  const show = (figure: Figures) => `${figure.perSecond.toFixed(0)} /s, p50 ${figure.p50.toFixed(1)}, p99 ${figure.p99.toFixed(1)} ms` + (figure.failures ? ` (${figure.failures} not 200)` : '');
  const phases: Array<[string, (client: number, round: number) => Promise<Answer>]> = [
    ['list', (client, round) => send(portOf(client), 'POST', '/api/Supplier/List', JSON.stringify({ page: 1 + ((client + round) % 40), size: 20 }))],
    ['detail', (client, round) => send(portOf(client), 'GET', `/api/Supplier/Detail?CompanyId=${600001 + ((client * 37 + round) % 840)}`)],
    ['search', (client, round) => send(portOf(client), 'POST', '/api/Product/list', JSON.stringify({ search: ['rubber', 'film', 'mould', 'pet'][(client + round) % 4], page: 1, size: 20 }))],
    ['tracking', (client) => send(portOf(client), 'POST', '/tracking/VLMApi/VlmApp/VLMAddTrackingJson', trackingBatch, 30_000, phone(client))],
    ['login', (client) => send(portOf(client), 'POST', '/api/Login', demoLogin, 60_000, phone(client))],
  ];
  // Warm up the routes and the database.
  await hammer(commonClients, Date.now() + 1000, (client) => send(portOf(client), 'GET', '/api/index/common'));
  for (const [name, ask] of phases) {
    const figure = await hammer(connections, Date.now() + phaseSeconds * 1000, ask, name === 'login' ? 1000 : 0);
    figures.set(`${name} at ${connections}`, show(figure));
    console.error(`${label}: ${name} ${show(figure)}`);
  }

  const common = (client: number) => send(portOf(client), 'GET', '/api/index/common');
  const alone = await hammer(commonClients, Date.now() + phaseSeconds * 1000, common);
  figures.set('common alone', show(alone));
  const until = Date.now() + phaseSeconds * 1000;
  const [withLogins, logins] = await Promise.all([
    hammer(commonClients, until, common),
    hammer(loginClients, until, (client) => send(portOf(client), 'POST', '/api/Login', demoLogin, 30_000, `127.0.9.${client + 2}`), 1000),
  ]);
  figures.set(`common while ${loginClients} log in`, show(withLogins));
  figures.set('  share of its speed kept', `${(withLogins.perSecond / alone.perSecond).toFixed(2)} (${logins.count - logins.failures} logins done, ${logins.failures} refused)`);

  const versionUntil = Date.now() + phaseSeconds * 1000;
  let pairs = 0;
  const [withVersions] = await Promise.all([
    hammer(commonClients, versionUntil, common),
    // One client without a login: a tracking event, then the show's version, again and again.
    (async () => {
      const event = JSON.stringify({ logArr: JSON.stringify([{ Type: 'Page', SubType: 'bench' }]) });
      while (Date.now() < versionUntil) {
        await send(ports[0], 'POST', '/tracking/VLMApi/VlmApp/VLMAddTrackingJson', event, 30_000, '127.0.1.1').catch(() => undefined);
        await send(ports[0], 'GET', '/api/offline/version', undefined, 30_000, '127.0.1.1').catch(() => undefined);
        pairs += 1;
      }
    })(),
  ]);
  figures.set('common while one client tracks and asks the version', show(withVersions));
  figures.set('  share of its speed kept ', `${(withVersions.perSecond / alone.perSecond).toFixed(2)} (${pairs} pairs)`);

  // A thousand phones press "log in" at the same moment, each from an address of its own, each on its own connection.
  const burstStart = performance.now();
  const burst = await Promise.all(
    Array.from({ length: burstLogins }, async (_, i) => {
      const started = performance.now();
      const address = `127.2.${Math.floor(i / 250)}.${(i % 250) + 2}`;
      try {
        const answer = await send(portOf(i), 'POST', '/api/Login', demoLogin, 120_000, address, false);
        const code = (JSON.parse(answer.body) as { code?: number }).code;
        return { ms: performance.now() - started, code, retryAfter: answer.retryAfter };
      } catch {
        return { ms: performance.now() - started, code: -1, retryAfter: undefined };
      }
    }),
  );
  const burstSeconds = (performance.now() - burstStart) / 1000;
  const answered = burst.filter((one) => one.code === 200).map((one) => one.ms).sort((a, b) => a - b);
  const toldToWait = burst.filter((one) => one.retryAfter !== undefined).map((one) => one.ms).sort((a, b) => a - b);
  figures.set(`${burstLogins} logins at once`, `${answered.length} in (median ${percentile(answered, 0.5).toFixed(0)} ms, slowest ${(answered.at(-1) ?? NaN).toFixed(0)} ms)`);
  figures.set(
    '  told to come back',
    `${toldToWait.length} (Retry-After ${burst.find((one) => one.retryAfter)?.retryAfter ?? '-'} s, within ${(toldToWait.at(-1) ?? NaN).toFixed(0)} ms), ` +
      `${burst.filter((one) => one.code === -1).length} broken, ${burstSeconds.toFixed(1)} s`,
  );
  // Let the queue of the burst drain before the next phase.
  await new Promise((resolve) => setTimeout(resolve, 5000));

  if (slowCount > 0) {
    const slow = await slowClients(ports[0], slowCount, [15_000, 65_000]);
    figures.set(`${slowCount} slow clients still connected (of ${slowCount / 3} each)`, slow.counts.join('; '));
    figures.set('  a real request meanwhile', `${slow.realStatus} in ${slow.realMs.toFixed(0)} ms`);
  }

  const before = pids.map(residentMb).reduce((a, b) => a + b, 0);
  const huge = 'x'.repeat(1024 * 1024 - 200);
  let sent = 0;
  let refused = 0;
  let broken = 0;
  const deadline = Date.now() + 180_000;
  await Promise.all(
    Array.from({ length: 10 }, async (_, client) => {
      for (let i = client; i < failedLogins && Date.now() < deadline; i += 10) {
        // Each account text differs, as an attacker's would.
        const body = JSON.stringify({ email: `${i}-${huge}`, password: 'wrong' });
        try {
          const answer = await send(portOf(client), 'POST', '/api/Login', body, 60_000);
          if (answer.status !== 200) refused += 1;
        } catch {
          broken += 1;
        }
        sent += 1;
      }
    }),
  );
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const after = pids.map(residentMb).reduce((a, b) => a + b, 0);
  figures.set(`memory after ${sent} 1 MB failed logins`, `${after.toFixed(0)} MB (${(after - before).toFixed(0)} MB more; ${refused} refused, ${broken} broken)`);
  return figures;
}

/** Starts `count` server processes on one store, measures them, and stops them. */
async function run(label: string, count: number, databaseUrl?: string): Promise<Map<string, string>> {
  const ports = await Promise.all(Array.from({ length: count }, () => freePort()));
  const servers = ports.map((port) => startServer(port, databaseUrl));
  try {
    await Promise.all(servers.map((server, index) => waitForServer(server, ports[index])));
    return await measure(label, ports, servers.map((server) => server.pid!));
  } finally {
    for (const server of servers) server.kill('SIGTERM');
    await Promise.all(servers.map((server) => new Promise((resolve) => (server.exitCode !== null ? resolve(null) : server.once('exit', resolve)))));
  }
}

const wanted = (process.env.STORES ?? 'sqlite,postgres').split(',');
const columns: Array<[string, Map<string, string>]> = [];
let postgres: TestPostgres | null = null;
let exitCode = 0;
try {
  if (wanted.includes('sqlite')) columns.push(['SQLite, 1 process', await run('sqlite', 1)]);
  if (wanted.includes('postgres')) {
    if (!postgresBinaries()) {
      console.log('PostgreSQL is not installed (apt-get install -y postgresql): its columns are left out.');
    } else {
      postgres = await startPostgres();
      columns.push(['PostgreSQL, 1 process', await run('postgres', 1, await postgres.createDatabase())]);
      columns.push(['PostgreSQL, 2 processes', await run('postgres x2', 2, await postgres.createDatabase())]);
    }
  }
  const names = [...new Set(columns.flatMap(([, figures]) => [...figures.keys()]))];
  const width = Math.max(...names.map((name) => name.length)) + 2;
  const cell = Math.max(...columns.flatMap(([label, figures]) => [label.length, ...[...figures.values()].map((value) => value.length)])) + 2;
  console.log(''.padEnd(width) + columns.map(([label]) => label.padEnd(cell)).join(''));
  for (const name of names) console.log(name.padEnd(width) + columns.map(([, figures]) => (figures.get(name) ?? '').padEnd(cell)).join(''));
} catch (error) {
  console.error(error);
  exitCode = 1;
} finally {
  agent.destroy();
  postgres?.stop();
}
process.exit(exitCode);
