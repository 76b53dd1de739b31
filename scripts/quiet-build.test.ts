import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildQuietly } from './quietBuild.ts';

/** A stand-in build: a line per file written and a warning, then the exit code asked for. */
const fakeBuild = (code: number) => [
  '-e',
  `for (let i = 0; i < 150; i++) console.log('dist/assets/file-' + i + '.js  1.00 kB'); console.warn('WARN something to note'); process.exit(${code});`,
];

describe('the build npm start runs', () => {
  it.each([
    ['succeeds', 0, true, /^Built the app in \d+\.\d s \(its report: build\.log\)\.$/],
    ['fails', 2, false, /^The app could not be built:$/],
  ] as const)('when it %s, shows its outcome in a few lines and keeps its whole report in the file', (_name, code, ok, first) => {
    const folder = mkdtempSync(join(tmpdir(), 'quonda-build-'));
    const logPath = join(folder, 'build.log');
    const build = buildQuietly(process.execPath, fakeBuild(code), { cwd: folder, logPath, shown: 'build.log' });
    expect(build.ok).toBe(ok);
    expect(build.lines[0]).toMatch(first);
    const report = readFileSync(logPath, 'utf8');
    expect(report.split('\n').filter((line) => line.startsWith('dist/assets/'))).toHaveLength(150);
    expect(report).toContain('WARN something to note');
    if (ok) expect(build.lines).toHaveLength(1);
    else {
      // The end of the report, where a build says what went wrong, and where the rest is.
      expect(build.lines.length).toBeLessThanOrEqual(32);
      expect(build.lines).toContain('WARN something to note');
      expect(build.lines.at(-1)).toBe('The whole report: build.log');
    }
  });
});
