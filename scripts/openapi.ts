/**
 * `npm run openapi`: writes the API contract (the OpenAPI document made from the routes' request schemas) to
 * server/openapi.json, for an organiser's backend team to read.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/src/app.ts';
import { contractText } from '../server/src/contract.ts';

const target = fileURLToPath(new URL('../server/openapi.json', import.meta.url));
const app = await buildServer({ dataDir: ':memory:' });
await app.ready();
writeFileSync(target, contractText(app));
await app.close();
console.log(`Wrote ${target}`);
