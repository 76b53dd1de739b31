/**
 * `npm start`: checks that the server's address is free before building, so that a running copy keeps its
 * files, then builds the app (its report goes to build.log) and starts the server. A taken port gives one line and
 * exit code 3.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSettings } from '../server/src/settings.ts';
import { portIsFree, portTakenLine } from '../server/src/port.ts';
import { buildQuietly } from './quietBuild.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

let settings;
try {
  settings = loadSettings();
} catch (error) {
  console.error(`Quonda cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(2);
}
if (!(await portIsFree(settings.host, settings.port))) {
  console.error(portTakenLine(settings.host, settings.port));
  process.exit(3);
}

// The build's report goes to build.log; only its outcome is shown.
const build = buildQuietly(process.execPath, [fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url)), 'build'], {
  cwd: root,
  logPath: join(root, 'build.log'),
  shown: 'build.log',
});
(build.ok ? console.log : console.error)(build.lines.join('\n'));
if (!build.ok) process.exit(1);
// The server gets the signals this process gets and gives its exit code.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
