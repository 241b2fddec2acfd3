import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { openDatabase } from './db/database';
import { createContext } from './context';
import { frameworkErrors, installErrorHandler } from './http/errors';
import { allowCrossOrigin } from './http/cors';
import { refuse } from './http/envelope';
import { parseForm } from './http/formBody';
import { MAX_FIELD_BYTES } from './http/fields';
import { DEFAULTS } from './settings';
import { isSeeded, seedDatabase } from './seed';
import { accountRoutes } from './routes/accounts';
import { homeRoutes } from './routes/home';
import { infoRoutes } from './routes/info';
import { videoRoutes } from './routes/videos';
import { pageRoutes } from './routes/pages';
import { mediaRoutes } from './routes/media';
import { devRoutes } from './routes/dev';

export interface ServerOptions {
  /** A database file (its folder is created when missing) or ':memory:'. */
  dbFile: string;
  /** Development routes (/__dev/...); absent unless true. */
  dev?: boolean;
  demoPhone?: string;
  demoPassword?: string;
  /** Fill a new, empty database with the demo content. */
  seed?: boolean;
  /** The built client, served at "/" with index.html for unknown paths. */
  staticDir?: string;
  /** Base of page and picture addresses in replies; by default the address each request came to. */
  publicUrl?: string;
  /** The customer-service number; by default the seeded one. */
  hotline?: string;
  /** Milliseconds since the epoch; tests inject their own clock. */
  now?: () => number;
}

export const LIMITS = {
  /** Form-encoded and JSON bodies. */
  bodyBytes: 1024 * 1024,
  fileBytes: 5 * 1024 * 1024,
  files: 20,
  fields: 50,
  fieldBytes: MAX_FIELD_BYTES,
} as const;

// Paths under these prefixes belong to the server; anything else that is not found is a client route.
const SERVER_PREFIXES = ['/api/', '/__dev/', '/media/', '/pages/'];

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.dbFile);
  const ctx = createContext({
    db,
    now: options.now ?? Date.now,
    dev: options.dev === true,
    hotline: options.hotline,
    demoPhone: options.demoPhone ?? DEFAULTS.demoPhone,
    demoPassword: options.demoPassword ?? DEFAULTS.demoPassword,
    publicUrl: options.publicUrl,
  });
  if (options.seed !== false && !isSeeded(db)) {
    await seedDatabase(db, { demoPhone: ctx.demoPhone, demoPassword: ctx.demoPassword, now: ctx.now() });
  }

  // No logger: request bodies carry passwords, tokens and codes, and none of them may reach a log.
  const app = Fastify({
    logger: false,
    bodyLimit: LIMITS.bodyBytes,
    routerOptions: { ignoreDuplicateSlashes: true },
    frameworkErrors,
  });
  app.addHook('onClose', async () => {
    db.close();
  });
  installErrorHandler(app);
  allowCrossOrigin(app);

  // The client sends form-encoded or multipart bodies; plain text would reach a route as no fields at all.
  app.removeContentTypeParser('text/plain');
  await app.register(formbody, { bodyLimit: LIMITS.bodyBytes, parser: parseForm });
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: {
      fileSize: LIMITS.fileBytes,
      files: LIMITS.files,
      fields: LIMITS.fields,
      // One byte over the limit, so that a cut value is seen as too long instead of passing as a shorter one.
      fieldSize: LIMITS.fieldBytes + 1,
      parts: LIMITS.files + LIMITS.fields,
    },
  });

  accountRoutes(app, ctx);
  homeRoutes(app, ctx);
  infoRoutes(app, ctx);
  videoRoutes(app, ctx);
  pageRoutes(app, ctx);
  mediaRoutes(app, ctx);
  if (ctx.dev) devRoutes(app, ctx);

  const staticDir = options.staticDir;
  const hasClient = staticDir !== undefined && fs.existsSync(path.join(staticDir, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, { root: path.resolve(staticDir), wildcard: true });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathname = (request.url.split('?')[0] ?? '/').replace(/\/{2,}/g, '/').toLowerCase();
    const serverPath = SERVER_PREFIXES.some((prefix) => pathname.startsWith(prefix));
    if (hasClient && !serverPath && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(refuse('接口不存在'));
  });

  await app.ready();
  return app;
}
