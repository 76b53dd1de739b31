import type { FastifyPluginAsync } from 'fastify';
import { describe } from '../relations.ts';
import pageRoutes from './pages/index.ts';
import pictureRoutes from './pictures.ts';
import catalogueRoutes from './routes/catalogue.ts';
import homeRoutes from './routes/home.ts';
import offlineRoutes from './routes/offline.ts';
import programmeRoutes from './routes/programme.ts';
import { isSeeded, seedContent } from './seed.ts';
import videoFiles from './videos.ts';

/**
 * The show's content: exhibitors, products, the programme, notices and banners; the pictures the server draws;
 * the organiser's substitute web pages.
 */
const content: FastifyPluginAsync = async (app) => {
  // Several processes may start at once on one database: one seeds, the others find the show there.
  await app.store.exclusive('quonda-seed', async () => {
    if (!(await isSeeded(app.store))) await seedContent(app.store);
  });
  await app.register(catalogueRoutes);
  await app.register(homeRoutes);
  await app.register(programmeRoutes);
  await app.register(offlineRoutes);
  await app.register(pictureRoutes);
  await app.register(pageRoutes);
  await app.register(videoFiles);
  app.relations.lookup = (type, relationId, seqId) => describe(app, type, relationId, seqId);
};

export default content;
