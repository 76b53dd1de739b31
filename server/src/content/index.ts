import type { FastifyInstance } from 'fastify';
import { registerPages } from './pages/index.ts';
import { registerPictures } from './pictures.ts';
import { describe } from './relations.ts';
import { registerCatalogue } from './routes/catalogue.ts';
import { registerHome } from './routes/home.ts';
import { registerOffline } from './routes/offline.ts';
import { registerProgramme } from './routes/programme.ts';
import { registerVisitor } from './routes/visitor.ts';
import { migrateContent } from './schema.ts';
import { isSeeded, seedContent } from './seed.ts';
import { migrateContentRevision } from './version.ts';
import { registerVideos } from './videos.ts';

/**
 * The show's content: exhibitors, products, the programme, notices, banners and the visitor's
 * favourites and enquiries; the pictures the server draws; the organiser's substitute web pages.
 */
export default async function content(app: FastifyInstance): Promise<void> {
  migrateContent(app.db);
  if (!isSeeded(app.db)) seedContent(app.db);
  // After the seed, which need not count its thousands of rows: the version is worked out at start anyway.
  migrateContentRevision(app.db);
  registerCatalogue(app);
  registerHome(app);
  registerProgramme(app);
  registerVisitor(app);
  registerOffline(app);
  registerPictures(app);
  registerPages(app);
  await registerVideos(app);
  app.relations.lookup = (type, relationId, seqId) => describe(app, type, relationId, seqId);
}
