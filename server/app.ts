import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { keyFileIn, processSecretKey, secretBox } from './lib/secretBox';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { openDatabase } from './db/database';
import type { Db } from './db/engine';
import { isPostgresUrl } from './db/postgres';
import { createContext } from './context';
import {
  clientErrorHandler,
  frameworkErrors,
  installErrorHandler,
  survivesAcceptErrors,
} from './http/errors';
import { refuse } from './http/envelope';
import { parseForm } from './http/formBody';
import {
  boundUploads,
  refuseMultipartElsewhere,
  serveUploads,
  sweepIncoming,
  UPLOAD_TIMES,
} from './http/uploads';
import type { UploadBudgetLimits } from './http/uploadBudget';
import { BODY_IDLE_MS, endStalledBodies } from './http/bodyStalls';
import { serveClient, type ClientHosts } from './http/static';
import { replyHeaders } from './http/headers';
import { DEFAULTS } from './settings';
import { isSeeded, seedDatabase } from './seed';
import { accountRoutes } from './routes/accounts';
import { homeRoutes } from './routes/home';
import { infoRoutes } from './routes/info';
import { videoRoutes } from './routes/videos';
import { videoDetailRoutes } from './routes/videoDetail';
import { testimonyRoutes } from './routes/testimonies';
import { lineCourseRoutes } from './routes/lineCourses';
import { userCenterRoutes } from './routes/userCenter';
import { videoFileRoutes } from './routes/videoFiles';
import { pageRoutes } from './routes/pages';
import { mediaRoutes } from './routes/media';
import { devRoutes } from './routes/dev';
import { devVideoRoutes } from './routes/devVideos';
import { forumRoutes } from './routes/forum';
import { referralRoutes } from './routes/referral';
import { consoleSessionRoutes } from './routes/console';
import { consoleMoneyRoutes } from './routes/consoleMoney';
import { consoleServiceRoutes } from './routes/consoleService';
import { consoleAdminRoutes } from './routes/consoleAdmin';
import { consoleForumRoutes } from './routes/consoleForum';
import { playPositionRoutes } from './routes/playPositions';
import { consoleContentRoutes } from './routes/consoleContent';
import { videoById } from './staff/videos';
import { consoleVideoRoutes, type VideoParts } from './routes/consoleVideos';
import { videoRenditionRoutes } from './routes/videoRenditions';
import { seedDevStaff } from './staff/devStaff';
import { ffmpegPresent } from './staff/transcode';
import { VideoUploads, type VideoLimits } from './staff/videoUploads';
import { VideoWork } from './staff/videoJobs';
import { BossQueue, TableQueue, type JobQueue } from './db/jobQueue';
import type { AppContext } from './context';
import { databasePing, healthRoute } from './ops/health';
import { loggerOptions, type LogDestination } from './ops/requestLog';
import { endConnectionsOnClose } from './ops/gracefulStop';

export interface ServerOptions {
  /** A database file (its folder is created when missing), ':memory:', or a postgres:// address. */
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
  /** Where uploaded pictures are kept; by default "uploads" beside the database file (a temporary folder for ':memory:'). */
  uploadDir?: string;
  /** An http(s) address that sends the SMS codes (POST of {"phone", "code"}); without it only development mode sends. */
  smsWebhook?: string;
  /** The API and picture hosts the client was built for, allowed by the app's content policy. */
  clientHosts?: ClientHosts;
  /** Host names (or name:port) whose Host header may make the addresses in replies, beside loopback names. */
  allowedHosts?: string[];
  /** Origins besides this server's own that may frame the hosted pages (the app served from another host). */
  frameOrigins?: string[];
  /** Proxy addresses or CIDR ranges whose X-Forwarded-For names the client the limits count. */
  trustProxy?: string[];
  /** A certificate and key: the server speaks HTTPS. */
  https?: { cert: Buffer; key: Buffer };
  /** Request lines (method, route, status, duration): none unless given; `true` writes them to standard output. */
  log?: LogDestination;
  /** Milliseconds since the epoch; tests inject their own clock. */
  now?: () => number;
  /** The key that seals staff second factors; by default the key file beside the database file. */
  secretKey?: Buffer;
  /** How long a form's body may stall (BODY_IDLE_MS unless given; tests make it short). */
  bodyIdleMs?: number;
  /** Bounds of the uploads in flight other than UPLOAD_BUDGET's (tests make them small). */
  uploadBudget?: Partial<UploadBudgetLimits>;
  /** Uploaded course videos' limits (see settings.ts); the defaults unless given. */
  video?: Partial<VideoLimits>;
  /** The job layer's lease and the longest transcoding; the defaults unless given. */
  jobs?: Partial<{ leaseMs: number; runLimitMs: number; pollMs: number }>;
  /** Whether this instance transcodes uploaded videos (when ffmpeg is present); on unless false. */
  transcode?: boolean;
}

/** A database file keeps its key file beside it; a database of the process alone (':memory:', tests) a key of its own. */
function defaultSecretKey(dbFile: string): Buffer {
  if (dbFile === ':memory:' || /^postgres(ql)?:/i.test(dbFile)) return processSecretKey();
  return keyFileIn(path.dirname(path.resolve(dbFile)));
}

export const LIMITS = {
  /** Form-encoded and JSON bodies (the client's largest is a few KB); uploads have limits of their own, per route. */
  bodyBytes: 64 * 1024,
} as const;

// Paths under these prefixes belong to the server; anything else that is not found is a client route.
const SERVER_PREFIXES = ['/api/', '/__dev/', '/media/', '/pages/'];

/** The upload folder, and whether it is a temporary one of this process, removed at close. */
function uploadFolder(options: ServerOptions): { dir: string; temporary: boolean } {
  if (options.uploadDir) return { dir: path.resolve(options.uploadDir), temporary: false };
  if (options.dbFile === ':memory:' || isPostgresUrl(options.dbFile))
    return { dir: fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-uploads-')), temporary: true };
  return { dir: path.join(path.dirname(path.resolve(options.dbFile)), 'uploads'), temporary: false };
}

const databases = new WeakMap<FastifyInstance, Db>();

/** The database a server was built on. */
export function databaseOfApp(app: FastifyInstance): Db {
  const db = databases.get(app);
  if (!db) throw new Error('not a server of buildServer');
  return db;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = await openDatabase(options.dbFile);
  const uploads = uploadFolder(options);
  sweepIncoming(uploads.dir);
  const ctx = createContext({
    db,
    now: options.now ?? Date.now,
    dev: options.dev === true,
    hotline: options.hotline,
    demoPhone: options.demoPhone ?? DEFAULTS.demoPhone,
    demoPassword: options.demoPassword ?? DEFAULTS.demoPassword,
    publicUrl: options.publicUrl,
    allowedHosts: options.allowedHosts ?? [],
    frameOrigins: options.frameOrigins ?? [],
    trustProxy: options.trustProxy ?? [],
    uploadDir: uploads.dir,
    sms: { outbox: options.dev === true, webhook: options.smsWebhook },
    secrets: secretBox(options.secretKey ?? defaultSecretKey(options.dbFile)),
  });
  const seedDemo = async () => {
    await seedDatabase(db, {
      demoPhone: ctx.demoPhone,
      demoPassword: ctx.demoPassword,
      hotline: DEFAULTS.hotline,
      now: ctx.now(),
    });
    if (ctx.dev) await seedDevStaff(db, ctx.secrets, ctx.demoPassword, ctx.now());
  };
  if (options.seed !== false && !(await isSeeded(db))) await seedDemo();
  // The demo staff exist in development mode only, on a database seeded before they were, too.
  else if (ctx.dev && options.seed !== false)
    await seedDevStaff(db, ctx.secrets, ctx.demoPassword, ctx.now());
  if (options.uploadBudget) boundUploads(ctx, options.uploadBudget);

  // Request bodies and query strings carry passwords, tokens and codes: the log names only a request's route.
  const fastifyOptions = {
    ...loggerOptions(options.log),
    // A request that reaches a closing server on a kept-alive connection is answered, not refused.
    return503OnClosing: false,
    // A backstop over every request's own bounds (a form's stall, an upload's whole time): none takes longer to
    // arrive.
    requestTimeout: UPLOAD_TIMES.totalMs + 60_000,
    bodyLimit: LIMITS.bodyBytes,
    routerOptions: { ignoreDuplicateSlashes: true },
    frameworkErrors,
    clientErrorHandler,
  } as const;
  // Over HTTPS the routes are the same; only the listening socket differs.
  const app = (
    options.https ? Fastify({ ...fastifyOptions, https: options.https }) : Fastify(fastifyOptions)
  ) as FastifyInstance;
  const video = await videoParts(db, ctx, options);
  app.addHook('onClose', async () => {
    await video.work.stop();
    await db.close();
    if (uploads.temporary) fs.rmSync(uploads.dir, { recursive: true, force: true });
  });
  endConnectionsOnClose(app);
  installErrorHandler(app);
  survivesAcceptErrors(app);
  endStalledBodies(app, options.bodyIdleMs ?? BODY_IDLE_MS);
  replyHeaders(app);
  healthRoute(app, databasePing(db));
  databases.set(app, db);

  // The client sends form-encoded bodies, and multipart ones to the upload routes only; plain text would reach a
  // route as no fields at all.
  app.removeContentTypeParser('text/plain');
  await app.register(formbody, { bodyLimit: LIMITS.bodyBytes, parser: parseForm });
  refuseMultipartElsewhere(app);

  accountRoutes(app, ctx);
  homeRoutes(app, ctx);
  infoRoutes(app, ctx);
  videoRoutes(app, ctx);
  videoDetailRoutes(app, ctx);
  testimonyRoutes(app, ctx);
  lineCourseRoutes(app, ctx);
  userCenterRoutes(app, ctx);
  videoFileRoutes(app);
  pageRoutes(app, ctx);
  mediaRoutes(app, ctx);
  forumRoutes(app, ctx);
  referralRoutes(app, ctx);
  playPositionRoutes(app, ctx);
  consoleSessionRoutes(app, ctx);
  consoleMoneyRoutes(app, ctx);
  consoleServiceRoutes(app, ctx);
  consoleAdminRoutes(app, ctx);
  consoleForumRoutes(app, ctx);
  consoleContentRoutes(app, ctx, videoById);
  consoleVideoRoutes(app, ctx, video);
  videoRenditionRoutes(app, ctx);
  serveUploads(app, ctx);
  if (ctx.dev) devRoutes(app, ctx, seedDemo);
  if (ctx.dev) devVideoRoutes(app, ctx);

  const client = await serveClient(app, options.staticDir, options.clientHosts);

  app.setNotFoundHandler((request, reply) => {
    const pathname = (request.url.split('?')[0] ?? '/').replace(/\/{2,}/g, '/').toLowerCase();
    const readOnly = request.method === 'GET' || request.method === 'HEAD';
    if (pathname === '/console' && readOnly) return reply.redirect('/console/');
    if (pathname.startsWith('/console/')) {
      if (client.consolePresent && readOnly && !pathname.startsWith('/console/api/'))
        return client.sendConsoleShell(reply);
      return reply.code(404).send({ error: '接口不存在' });
    }
    const serverPath = SERVER_PREFIXES.some((prefix) => pathname.startsWith(prefix));
    if (client.present && !serverPath && readOnly) {
      return client.sendShell(reply);
    }
    return reply.code(404).send(refuse('接口不存在'));
  });

  await app.ready();
  videoWorks.set(app, video.work);
  // Outside the start: pg-boss installs its schema on first use, and a slow one must not hold the server back.
  if (video.ffmpeg && options.transcode !== false) void video.work.start().catch(() => undefined);
  return app;
}

const videoWorks = new WeakMap<FastifyInstance, VideoWork>();

/** The transcoding work of a server of buildServer. */
export function videoWorkOfApp(app: FastifyInstance): VideoWork {
  const work = videoWorks.get(app);
  if (!work) throw new Error('not a server of buildServer');
  return work;
}

async function videoParts(db: Db, ctx: AppContext, options: ServerOptions): Promise<VideoParts> {
  const limits: VideoLimits = {
    maxBytes: options.video?.maxBytes ?? DEFAULTS.videoMaxMb * 1024 * 1024,
    maxSeconds: options.video?.maxSeconds ?? DEFAULTS.videoMaxMinutes * 60,
    chunkBytes: options.video?.chunkBytes ?? DEFAULTS.videoChunkMb * 1024 * 1024,
  };
  const jobs = {
    leaseMs: options.jobs?.leaseMs ?? DEFAULTS.jobLeaseMs,
    runLimitMs: options.jobs?.runLimitMs ?? DEFAULTS.transcodeLimitMinutes * 60_000,
    pollMs: options.jobs?.pollMs ?? 1000,
  };
  const queue: JobQueue = isPostgresUrl(options.dbFile)
    ? new BossQueue(options.dbFile, jobs)
    : new TableQueue(db, jobs, ctx.now);
  const uploads = new VideoUploads(db, ctx.uploadDir, limits);
  await uploads.sweep(ctx.now()).catch(() => undefined);
  return {
    uploads,
    work: new VideoWork(db, ctx.uploadDir, queue, jobs, ctx.now),
    ffmpeg: await ffmpegPresent(),
  };
}
