/*
 * Takes the Node range in the root package.json, finds the oldest release that each `||`
 * alternative of it admits, and tests those releases against the ranges that dependencies ask for.
 * The lockfile supplies the list of package paths in both runs; the ranges come from the lockfile
 * itself in one run and from the package.json files on disk in the other.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import semver from 'semver';

const root = new URL('../../', import.meta.url);
const manifest = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync(new URL('package-lock.json', root), 'utf8')) as {
  packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
};

/** The manifest of a package as it is installed (an optional package of another platform may be absent). */
function installed(path: string): { version?: string; engines?: { node?: string } | string[] } | undefined {
  const file = new URL(`${path}/package.json`, root);
  return path && existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as { version?: string; engines?: { node?: string } }) : undefined;
}

/** The oldest release of each Node line the project says it runs on. */
function oldestOfEachLine(range: string): string[] {
  // For example, `^20.19.0 || >=22.12.0` gives 20.19.0 and 22.12.0. An alternative that admits
  // anything joins to an empty text, which `*` replaces.
  return new semver.Range(range).set.map((comparators) => {
    const oldest = semver.minVersion(new semver.Range(comparators.map((c) => c.value).join(' ') || '*'));
    if (!oldest) throw new Error(`no version satisfies ${range}`);
    return oldest.version;
  });
}

describe('the Node versions the project says it runs on', () => {
  it.each(['locked', 'installed'] as const)('are supported by every %s package', (where) => {
    const refusing: string[] = [];
    for (const node of oldestOfEachLine(manifest.engines.node)) {
      for (const [path, entry] of Object.entries(lock.packages)) {
        const found = where === 'locked' ? entry : installed(path);
        const wanted = !found || Array.isArray(found.engines) ? undefined : found.engines?.node;
        // The lockfile lists the project itself under an empty path, which is skipped here.
        if (!path || !wanted) continue;
        if (!semver.satisfies(node, wanted)) refusing.push(`${path}@${found?.version} wants ${wanted}, not ${node}`);
      }
    }
    // Comparing the whole list makes one failure name all refusing packages.
    expect(refusing).toEqual([]);
  });
});
