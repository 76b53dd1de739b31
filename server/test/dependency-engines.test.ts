import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import semver from 'semver';

const root = new URL('../../', import.meta.url);
const manifest = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync(new URL('package-lock.json', root), 'utf8')) as {
  packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
};

/** The oldest release of each Node line the project says it runs on. */
function oldestOfEachLine(range: string): string[] {
  return new semver.Range(range).set.map((comparators) => {
    const oldest = semver.minVersion(new semver.Range(comparators.map((c) => c.value).join(' ') || '*'));
    if (!oldest) throw new Error(`no version satisfies ${range}`);
    return oldest.version;
  });
}

describe('the Node versions the project says it runs on', () => {
  it('include the Node this machine runs', () => {
    expect(semver.satisfies(process.versions.node, manifest.engines.node)).toBe(true);
  });

  it('are supported by every locked package', () => {
    const refusing: string[] = [];
    for (const node of oldestOfEachLine(manifest.engines.node)) {
      for (const [path, entry] of Object.entries(lock.packages)) {
        const wanted = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
        if (!path || !wanted) continue;
        if (!semver.satisfies(node, wanted)) refusing.push(`${path}@${entry.version} wants ${wanted}, not ${node}`);
      }
    }
    expect(refusing).toEqual([]);
  });
});
