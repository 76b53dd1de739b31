/**
 * Runs a build command with its report (a line per file written, the bundler's notes) going to a file instead of
 * the terminal. A failed build shows the end of its report and where the whole of it is.
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

export interface QuietBuild {
  ok: boolean;
  /** The lines for the person who started it. */
  lines: string[];
}

export function buildQuietly(command: string, args: string[], { cwd, logPath, shown }: { cwd: string; logPath: string; shown: string }): QuietBuild {
  const started = Date.now();
  const build = spawnSync(command, args, { cwd, encoding: 'utf8', env: { ...process.env, NO_COLOR: '1' }, maxBuffer: 64 * 1024 * 1024 });
  const report = `${build.stdout ?? ''}${build.stderr ?? ''}${build.error ? `${build.error.message}\n` : ''}`;
  writeFileSync(logPath, report);
  if (build.status === 0) return { ok: true, lines: [`Built the app in ${((Date.now() - started) / 1000).toFixed(1)} s (its report: ${shown}).`] };
  const end = report.trimEnd().split('\n').slice(-30);
  return { ok: false, lines: ['The app could not be built:', ...end, `The whole report: ${shown}`] };
}
