import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import { fileURLToPath } from 'node:url';

const mediaDir = fileURLToPath(new URL('./media/', import.meta.url));

/** The demo show's product films under /videos/, with range requests so that a player can seek. */
const videoFiles: FastifyPluginAsync = async (app) => {
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/videos/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    acceptRanges: true,
    maxAge: 86_400_000,
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
    },
  });
};

export default videoFiles;
