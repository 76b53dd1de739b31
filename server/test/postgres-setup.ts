/**
 * Starts one throw-away PostgreSQL server for the whole PostgreSQL run of the tests (vitest.config.ts); each test
 * file makes its own databases on it.
 */
import type { TestProject } from 'vitest/node';
import { startPostgres } from './postgres.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresPort: number;
  }
}

export default async function setup(project: TestProject) {
  const postgres = await startPostgres();
  project.provide('postgresPort', postgres.port);
  return () => postgres.stop();
}
