/**
 * Median answer times of the stand-in server over the demo show:
 * POST /api/Supplier/List with a search text and two filters, and GET /api/index.
 * Run with `npx tsx bench/server-list.ts`.
 */
import { buildServer } from '../server/src/app.ts';

const rounds = Number(process.env.ROUNDS ?? 400);

/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the two middle
 * values: 1, 2, 3, 10 gives (2 + 3) / 2 = 2.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const app = await buildServer({ dataDir: ':memory:' });
// Port 0 lets the system pick a free port, so the real one can only be read once listening has
// begun.
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (!address || typeof address === 'string') throw new Error('no address');
const base = `http://127.0.0.1:${address.port}`;

async function time(label: string, send: () => Promise<Response>): Promise<void> {
  // Thirty unmeasured requests come first, so that first-call costs stay out of the samples; each
  // body is read to its end before the next request goes.
  for (let i = 0; i < 30; i += 1) await (await send()).arrayBuffer();
  const samples: number[] = [];
  let rows = 0;
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    const response = await send();
    // Parsing happens before the clock stops, so a sample covers the transfer and JSON decoding as
    // well as the server's work.
    const body = (await response.json()) as { code: number; data: unknown };
    samples.push(performance.now() - start);
    if (body.code !== 200) throw new Error(`${label}: code ${body.code}`);
    rows = Array.isArray(body.data) ? body.data.length : 1;
  }
  // With 400 rounds the p95 is index 380 of the sorted samples, the 381st smallest; the row count
  // is the last answer's.
  console.log(`${label}: median ${median(samples).toFixed(2)} ms, p95 ${[...samples].sort((a, b) => a - b)[Math.floor(rounds * 0.95)].toFixed(2)} ms (${rounds} requests, ${rows} rows)`);
}

const headers = { 'content-type': 'application/json', lang: 'en', apitype: 'app' };
const listBody = JSON.stringify({
  sort: 1, search: 'co', industryId: [], cate_id: [1], country: [], ThemeZoneCode: [], HallNo: ['2', '3'], TagId: [], page: 1, size: 20,
});

await time('POST /api/Supplier/List (search + category + halls)', () => fetch(`${base}/api/Supplier/List`, { method: 'POST', headers, body: listBody }));
await time('POST /api/Supplier/List (first page, no filter)', () =>
  fetch(`${base}/api/Supplier/List`, { method: 'POST', headers, body: JSON.stringify({ search: '', page: 1, size: 20 }) }),
);
await time('POST /api/Product/list (search + category)', () =>
  fetch(`${base}/api/Product/list`, { method: 'POST', headers, body: JSON.stringify({ search: 'pp', cate_id: [2], page: 1, size: 30 }) }),
);
await time('GET /api/index', () => fetch(`${base}/api/index`, { headers }));

// A server still listening would keep the process from ending.
await app.close();
