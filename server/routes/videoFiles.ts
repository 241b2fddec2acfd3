import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { VIDEO_DIR, VIDEO_PREFIX } from '../media/clips';

/**
 * Serves the clips with range requests (206 and Content-Range), so that a player can start before the whole file
 * has arrived and seek anywhere; the type comes from the file name and is never sniffed.
 */
export function videoFileRoutes(app: FastifyInstance): void {
  void app.register(fastifyStatic, {
    root: VIDEO_DIR,
    prefix: VIDEO_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    acceptRanges: true,
    maxAge: '1h',
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
    },
  });
}
