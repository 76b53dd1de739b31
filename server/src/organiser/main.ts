/*
 * Passes the command-line arguments to the organiser's command and sets its exit code.
 */
import { runOrganiser } from './command.ts';

process.exitCode = await runOrganiser(process.argv.slice(2), process.env, (line) => console.log(line));
