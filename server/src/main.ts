import { buildServer } from './app.ts';
import { loadSettings } from './settings.ts';
import { portTakenLine } from './port.ts';

let settings;
try {
  settings = loadSettings();
} catch (error) {
  console.error(`Quonda cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(2);
}
let app;
try {
  app = await buildServer({ ...settings, logger: true });
} catch (error) {
  // A database that cannot be reached or brought up to date: one line, not a stack.
  console.error(`Quonda cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(2);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => {
      // Written before exiting: a pipe takes console output later than process.exit would wait.
      process.stdout.write(`Quonda stopped (${signal}).\n`, () => process.exit(0));
    });
  });
}

try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  const code = (error as { code?: string }).code;
  if (code === 'EADDRINUSE') console.error(portTakenLine(settings.host, settings.port));
  else console.error(`Quonda cannot listen on ${settings.host}:${settings.port}: ${error instanceof Error ? error.message : String(error)}`);
  await app.close();
  process.exit(code === 'EADDRINUSE' ? 3 : 1);
}

/** Where the data is kept, as the start-up lines name it: never the database password. */
function dataPlace(settings: { dataDir: string; databaseUrl: string }): string {
  if (settings.databaseUrl) {
    const url = new URL(settings.databaseUrl);
    return `PostgreSQL database ${decodeURIComponent(url.pathname.slice(1)) || '(default)'} on ${url.host}`;
  }
  return settings.dataDir === ':memory:' ? 'in memory (lost on exit)' : settings.dataDir;
}

const address = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}/`;
console.log(
  [
    '',
    `Quonda is running: open ${address}`,
    `Demo login: ${settings.demoEmail} (or phone ${settings.demoPhone}) with password ${settings.demoPassword}`,
    'Verification codes are not sent anywhere: they appear in this log ("Verification code for ...").',
    `Data: ${dataPlace(settings)}`,
    settings.requestLog ? 'Every request is logged (REQUEST_LOG=1).' : 'Requests are not logged; start with REQUEST_LOG=1 to see them.',
    '',
  ].join('\n'),
);

