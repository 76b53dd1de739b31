import { buildServer } from './app.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
const app = await buildServer({ ...settings, logger: true });

try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  app.log.error(error);
  process.exit(1);
}

const address = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}/`;
console.log(
  [
    '',
    `Quonda is running: open ${address}`,
    `Demo login: ${settings.demoEmail} (or phone ${settings.demoPhone}) with password ${settings.demoPassword}`,
    'Verification codes are not sent anywhere: they appear in this log ("Verification code for ...").',
    `Data: ${settings.dataDir === ':memory:' ? 'in memory (lost on exit)' : settings.dataDir}`,
    '',
  ].join('\n'),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
