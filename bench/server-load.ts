/**
 * The stand-in server under load, started as its own process on 127.0.0.1 with a throw-away show:
 * 1. requests per second and p99 of GET /api/index/common alone;
 * 2. the same while 20 clients log in by password, again and again;
 * 3. the server's memory after 5,000 failed logins whose account texts are about 1 MB each.
 * Every phase is bounded in count and time and talks to this machine only.
 * Run with `npx tsx bench/server-load.ts` (PHASE_SECONDS, FAILED_LOGINS change the sizes).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const phaseSeconds = Number(process.env.PHASE_SECONDS ?? 5);
const failedLogins = Number(process.env.FAILED_LOGINS ?? 5000);
const commonClients = 10;
const loginClients = 20;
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

const port = await freePort();
const agent = new Agent({ keepAlive: true, maxSockets: 256 });

interface Answer {
  status: number;
  body: string;
}

function send(method: string, path: string, body?: string, timeoutMs = 30_000, localAddress?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const call = request(
      { host, port, method, path, agent, localAddress, headers: { 'content-type': 'application/json', lang: 'en', apitype: 'app', ...(body ? { 'content-length': Buffer.byteLength(body) } : {}) } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
        response.on('error', reject);
      },
    );
    call.setTimeout(timeoutMs, () => call.destroy(new Error('timed out')));
    call.on('error', reject);
    call.end(body);
  });
}

function startServer(): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: host, PORT: String(port), DATA_DIR: ':memory:', PUBLIC_ORIGIN: `http://${host}:${port}` },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return child;
}

async function waitForServer(child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server stopped at start (exit ${child.exitCode})`);
    try {
      if ((await send('GET', '/api/index/common')).status === 200) return;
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

/** `clients` loops asking `path` until `until`; answers per second and p99 in ms. */
async function hammer(clients: number, until: number, ask: (client: number) => Promise<Answer>, backOffMs = 0) {
  const latencies: number[] = [];
  let failures = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      while (Date.now() < until) {
        const start = performance.now();
        let refused = false;
        try {
          const answer = await ask(client);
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
  return { perSecond: latencies.length / seconds, p99: percentile(latencies, 0.99), count: latencies.length, failures };
}

const common = () => send('GET', '/api/index/common');
const demoLogin = JSON.stringify({ email: 'demo@quonda.test', password: process.env.DEMO_PASSWORD ?? 'quonda2024' });

const server = startServer();
let stopped: string | null = null;
let exitCode = 0;
try {
  await waitForServer(server);
  // Warm up the routes and the database.
  await hammer(commonClients, Date.now() + 1000, common);

  const alone = await hammer(commonClients, Date.now() + phaseSeconds * 1000, common);
  console.log(`common alone: ${alone.perSecond.toFixed(0)} requests/s, p99 ${alone.p99.toFixed(1)} ms (${alone.count} requests, ${alone.failures} not 200)`);

  const until = Date.now() + phaseSeconds * 1000;
  const [withLogins, logins] = await Promise.all([
    hammer(commonClients, until, common),
    // Each login client is a phone of its own (its own loopback address), which waits a second when refused.
    hammer(loginClients, until, (client) => send('POST', '/api/Login', demoLogin, 30_000, `127.0.0.${client + 2}`), 1000),
  ]);
  console.log(
    `common while ${loginClients} clients log in: ${withLogins.perSecond.toFixed(0)} requests/s, p99 ${withLogins.p99.toFixed(1)} ms ` +
      `(${(withLogins.perSecond / alone.perSecond * 100).toFixed(0)} % of alone; ${logins.count - logins.failures} logins done, ${logins.failures} refused)`,
  );

  const before = residentMb(server.pid!);
  const huge = 'x'.repeat(1024 * 1024 - 200);
  let sent = 0;
  let refused = 0;
  let broken = 0;
  const floodStart = Date.now();
  server.once('exit', (code, signal) => (stopped = `exit ${code ?? signal}, after ${sent} requests in ${((Date.now() - floodStart) / 1000).toFixed(0)} s`));
  const deadline = Date.now() + 180_000;
  await Promise.all(
    Array.from({ length: 10 }, async (_, client) => {
      for (let i = client; i < failedLogins && Date.now() < deadline && stopped === null; i += 10) {
        // Each account text differs, as an attacker's would.
        const body = JSON.stringify({ email: `${i}-${huge}`, password: 'wrong' });
        try {
          const answer = await send('POST', '/api/Login', body, 60_000);
          if (answer.status !== 200) refused += 1;
        } catch {
          broken += 1;
        }
        sent += 1;
      }
    }),
  );
  await new Promise((resolve) => setTimeout(resolve, 1000));
  if (stopped !== null) {
    console.log(`failed logins with 1 MB account texts: the server stopped (${stopped})`);
    exitCode = 1;
  } else {
    const after = residentMb(server.pid!);
    console.log(
      `memory after ${sent} failed logins with 1 MB account texts: ${after.toFixed(0)} MB resident, ` +
        `${(after - before).toFixed(0)} MB above the ${before.toFixed(0)} MB before (${refused} refused with a status, ${broken} broken connections)`,
    );
  }
} catch (error) {
  console.error(error);
  exitCode = 1;
} finally {
  agent.destroy();
  server.kill('SIGTERM');
}
process.exit(exitCode);
