import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { AppContext } from '../context';
import { RENDITION_FOLDER, RENDITION_PREFIX } from '../lib/renditions';

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.jpg': 'image/jpeg',
};

/**
 * Serves the transcoded videos as the sample clips are served: range requests, the type from the name alone, no
 * listing. A folder's name is random and never reused, so its files may be kept a while.
 */
export function videoRenditionRoutes(app: FastifyInstance, ctx: AppContext): void {
  void app.register(fastifyStatic, {
    // Made by the first transcoding; until then every address under it is 404.
    root: path.join(ctx.uploadDir, RENDITION_FOLDER),
    suppressWarning: true,
    prefix: RENDITION_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    acceptRanges: true,
    maxAge: '1h',
    setHeaders: (reply, file) => {
      const type = TYPES[path.extname(file)];
      if (type) reply.header('Content-Type', type);
      reply.header('X-Content-Type-Options', 'nosniff');
      // hls.js fetches the ladder with XHR from the app's own origin; another origin's app (a separate API host) too.
      reply.header('Access-Control-Allow-Origin', '*');
    },
  });
}
