/**
 * The organiser's command (`npm run organiser -- <command> ...`, started by main.ts): changes the show while it
 * runs, on the database the server uses (the SQLite file in DATA_DIR, or DATABASE_URL). A running server sees the
 * change at its next request; the phones see it through the show's version and their next answers.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { openStore, memoryDataDir, type Store } from '../db.ts';
import { loadSettings } from '../settings.ts';
import { cancelSeminar, moveBooth, moveSeminar, type ChangeResult } from './changes.ts';

export const usage = `Changes the show on the server's database (DATA_DIR or DATABASE_URL):
  npm run organiser -- move-booth <exhibitor CompanyId> <booth> [hall]
  npm run organiser -- move-seminar <seminar EventID> <date YYYY-MM-DD> <start HH:MM> <end HH:MM> [room]
  npm run organiser -- cancel-seminar <seminar EventID>`;

interface Command {
  name: string;
  required: number;
  optional: number;
  run(store: Store, args: string[]): Promise<ChangeResult>;
}

const commands: Command[] = [
  { name: 'move-booth', required: 2, optional: 1, run: (store, [exhibitor, booth, hall]) => moveBooth(store, { exhibitor: exhibitor!, booth: booth!, hall }) },
  {
    name: 'move-seminar',
    required: 4,
    optional: 1,
    run: (store, [seminar, date, start, end, room]) => moveSeminar(store, { seminar: seminar!, date: date!, start: start!, end: end!, room }),
  },
  { name: 'cancel-seminar', required: 1, optional: 0, run: (store, [seminar]) => cancelSeminar(store, { seminar: seminar! }) },
];

/** Exit codes: 0 done, 1 refused (an unknown id, a change that does not fit the show), 2 wrong use or no database. */
export async function runOrganiser(argv: string[], env: NodeJS.ProcessEnv, out: (line: string) => void): Promise<number> {
  const [name, ...args] = argv;
  const command = commands.find((entry) => entry.name === name);
  if (!command) {
    out(name ? `Unknown command "${name}".\n${usage}` : usage);
    return 2;
  }
  if (args.length < command.required || args.length > command.required + command.optional) {
    out(`${name} takes ${command.required}${command.optional ? ` or ${command.required + command.optional}` : ''} values, got ${args.length}.\n${usage}`);
    return 2;
  }
  let settings;
  try {
    settings = loadSettings(env);
  } catch (error) {
    out(`The settings are wrong: ${error instanceof Error ? error.message : String(error)}`);
    return 2;
  }
  if (!settings.databaseUrl) {
    if (settings.dataDir === memoryDataDir) {
      out('DATA_DIR is ":memory:": such a show lives inside its server process and cannot be changed from outside.');
      return 2;
    }
    const file = join(settings.dataDir, 'quonda.sqlite');
    if (!existsSync(file)) {
      out(`There is no show at ${file}: start the server once (npm start), or set DATA_DIR to the server's data folder.`);
      return 2;
    }
  }
  const { store } = openStore({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl, poolSize: 2 });
  try {
    const result = await command.run(store, args);
    out(result.message);
    return result.ok ? 0 : 1;
  } catch (error) {
    out(`The change could not be made: ${error instanceof Error ? error.message : String(error)}`);
    return 2;
  } finally {
    await store.close();
  }
}
