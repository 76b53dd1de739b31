// The endpoint table: which calls only read (their answers are kept and stand in offline), and that every path
// the app's code names is in it, so a new call cannot bypass what the table says about it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { endpointOf, endpoints, isReadingCall } from './endpoints';

describe('reading calls', () => {
  // Paths match by exact case, and a table entry wins over the fallback: `/api/User/Loginout` is a
  // GET but is marked as acting, so it gives false. Outside the table only a GET under `/api/`
  // reads, hence false for `/elsewhere`.
  it.each([
    ['GET', '/api/user/Notice', true],
    ['GET', '/api/User/Loginout', false],
    ['POST', '/api/Supplier/List', true],
    ['POST', '/api/Product/Newlist', true],
    ['POST', '/api/Collect', false],
    ['PUT', '/api/Schedule', false],
    ['GET', '/api/not/in/the/table', true],
    ['POST', '/api/not/in/the/table', false],
    ['GET', '/elsewhere', false],
  ] as const)('%s %s reads: %s', (method, path, reads) => {
    expect(isReadingCall(method, path)).toBe(reads);
  });

  it('the lists worked out from the kept show are the reading POSTs that name their kept list', () => {
    const shown = Object.values(endpoints).filter((entry) => entry.offline === 'keptShow' && entry.method === 'POST');
    // `toEqual` also compares order, so these rows must follow the order of the entries in
    // `endpoints`.
    expect(shown.map((entry) => [entry.path, entry.showList?.list])).toEqual([
      ['/api/Supplier/List', 'exhibitors'],
      ['/api/Supplier/NewList', 'exhibitors'],
      ['/api/Product/list', 'products'],
      ['/api/Product/Newlist', 'products'],
    ]);
    // The filter above does not look at `reads`, so it is checked here.
    for (const entry of shown) expect(entry.reads).toBe(true);
  });
});

/**
 * Walks the folder recursively. Tests are left out because they may name paths that are absent on
 * purpose, such as `/api/not/in/the/table` above.
 */
function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') && !path.includes('testing') ? [path] : [];
  });
}

describe('the table covers the app', () => {
  it('every API path named in the app code has an entry', () => {
    const root = join(__dirname, '..', '..');
    const named = new Set<string>();
    // Only single-quoted literals made wholly of letters, digits, `_` and `/` after `/api/` are
    // collected; `match[1]` is the path without its quotes.
    for (const file of sources(root)) for (const match of readFileSync(file, 'utf8').matchAll(/'(\/api\/[A-Za-z0-9_/]+)'/g)) named.add(match[1]!);
    const known = new Set<string>(Object.values(endpoints).map((entry) => entry.path));
    expect([...named].filter((path) => !known.has(path))).toEqual([]);
    // An empty scan would pass the comparison above, so a minimum number of paths is required.
    expect(named.size).toBeGreaterThan(10);
    // The lower-case `put` is found because `endpointOf` upper-cases the method.
    expect(endpointOf('put', '/api/Schedule')?.offline).toBe('outbox');
  });
});
