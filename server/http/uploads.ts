/**
 * Picture uploads: the only place where a multipart body is read.
 *
 * Usage, in a route module:
 *
 *   memberUploadApi(app, ctx, 'Api/UsersCenter/editPhoto', { maxFiles: 1, maxFileBytes: 5 * MB, fileField: 'picture' },
 *     (fields, pictures, member) => {
 *       // fields: the text parts (read with textField etc.); pictures: the stored files in arrival order;
 *       // member: the signed-in member (the token was checked before the handler runs).
 *       ...
 *       return ok('', '修改成功');
 *     });
 *
 * With `indexed: true` the file parts are named fileField[0], fileField[1], … (at most maxFiles of them), as the
 * forum's post sends img_file[k]. Each picture carries `path` ("/media/uploads/<name>"), the address to store and
 * answer (turn it absolute with ctx.base(request)). A reply whose status is not 1, or a handler that throws,
 * removes the request's pictures again, so a refused upload never leaves a file behind.
 *
 * (memberUploadApi, in accounts/memberApi.ts, is uploadApi with the member endpoints' token check.)
 * What the module guarantees before a handler runs: the token check passed (its refusal is the answer otherwise); at most maxFiles file parts of at most maxFileBytes each, streamed to disk, never held in
 * memory; each file a PNG, JPEG, WebP or GIF by its content (its name and declared type are ignored); stored under
 * a random name in ctx.uploadDir. The client may send the token before the files (the avatar) or after them (a
 * post): when it comes first it is checked before any file is written; otherwise the files wait in a folder of
 * their own that is never served, and are deleted when the token turns out to be wrong.
 *
 * Since those files are written before anyone is known, an upload is only read when its bytes fit the uploads in
 * flight of its address and of the server (uploadBudget.ts); otherwise it is refused before any of it is read. Any
 * refusal, whichever part or callback finds it, becomes that request's envelope: its written parts are deleted at
 * once, the rest of its body is read and dropped (or, past the route's largest, the connection closed), and
 * nothing reaches the process. An upload that stalls or drags on is ended (UPLOAD_TIMES); parts a stopped process
 * left behind are removed at the next start (sweepIncoming).
 *
 * Everywhere else a multipart body is refused with the envelope before any of it is read (refuseMultipartElsewhere).
 * serveUploads answers GET /media/uploads/<name> read-only.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import os from 'node:os';
import { createHash, randomBytes } from 'node:crypto';
import Busboy, { type BusboyHeaders } from '@fastify/busboy';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { refuse, type ApiReply } from './envelope';
import { CONTROL_CHARACTERS, INVALID_TEXT, MAX_FIELD_BYTES, requestFields, type Fields } from './fields';
import { requestError } from './formBody';
import { UPLOAD_BUDGET, UploadBudget, type Reservation, type UploadBudgetLimits } from './uploadBudget';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on the upload routes: the only ones whose multipart bodies are read. */
    upload?: boolean;
  }
}

export const MB = 1024 * 1024;

export interface UploadLimits {
  /** The most file parts taken; one more refuses the request. */
  maxFiles: number;
  /** The largest file taken, in bytes. */
  maxFileBytes: number;
  /** The name of the file part, or with `indexed` the base of fileField[0], fileField[1], … */
  fileField: string;
  indexed?: boolean;
}

export interface Picture {
  /** The file part's name as sent. */
  field: string;
  /** The stored file's name, "<random>.<ext>". */
  name: string;
  /** The address under which the server serves it, "/media/uploads/<name>". */
  path: string;
  /** Its content type, found from its first bytes. */
  type: string;
  bytes: number;
}

/** Who sends the upload, from its text fields: the member, or the refusal to answer. */
export type TokenCheck<M> = (fields: Fields) => Promise<{ member: M } | { refusal: ApiReply }>;

export type UploadHandler<M> = (
  fields: Fields,
  pictures: Picture[],
  member: M,
  request: FastifyRequest,
) => ApiReply | Promise<ApiReply>;

// Text parts an upload may carry besides its files: the form's few fields, with room to spare.
const MAX_TEXT_PARTS = 20;
export const UPLOAD_URL = '/media/uploads/';
// The console's subtitle files are kept beside the pictures.
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|webp|gif|vtt)$/;
const INCOMING = '.incoming';

interface Kind {
  ext: string;
  type: string;
}

const KINDS: Record<string, Kind> = {
  png: { ext: 'png', type: 'image/png' },
  jpg: { ext: 'jpg', type: 'image/jpeg' },
  webp: { ext: 'webp', type: 'image/webp' },
  gif: { ext: 'gif', type: 'image/gif' },
};

/** The picture format of a file by its first bytes (at least 12 are needed), or undefined. */
export function pictureKind(head: Buffer): Kind | undefined {
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1');
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return KINDS.png;
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return KINDS.jpg;
  if (head.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return KINDS.gif;
  if (head.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return KINDS.webp;
  return undefined;
}

const HEAD_BYTES = 12;

export const PICTURE_TYPE_MESSAGE = '只能上传PNG、JPEG、WebP或GIF格式的图片';

/** Why an upload was refused: the envelope and the HTTP status it goes out with. */
class UploadRefusal extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly status = 0,
  ) {
    super(msg);
  }
  reply(): ApiReply {
    return refuse(this.msg, this.status);
  }
}

function sizeText(bytes: number): string {
  return bytes >= MB ? `${Math.floor(bytes / MB)}MB` : `${Math.ceil(bytes / 1024)}KB`;
}

function tooLarge(limits: UploadLimits): UploadRefusal {
  return new UploadRefusal(
    413,
    `最多上传${limits.maxFiles}张图片，每张不超过${sizeText(limits.maxFileBytes)}`,
  );
}

const MALFORMED = () => new UploadRefusal(400, '请求格式错误');
const GONE = new UploadRefusal(499, '上传已取消');

/**
 * The sender has closed the connection of the request (the server then ends its side too): no answer can reach
 * anyone.
 */
function clientGone(request: FastifyRequest): boolean {
  const socket = request.raw.socket as {
    destroyed?: boolean;
    writable?: boolean;
    readableEnded?: boolean;
  } | null;
  if (!socket) return true;
  return socket.destroyed === true || socket.writable === false || socket.readableEnded === true;
}
const BUSY = () => new UploadRefusal(503, '服务器繁忙，请稍后再试');

function asRefusal(reason: unknown): UploadRefusal {
  return reason instanceof UploadRefusal ? reason : MALFORMED();
}

function fileFieldAccepts(limits: UploadLimits, name: string, seen: Set<string>): boolean {
  if (seen.has(name)) return false;
  if (!limits.indexed) return name === limits.fileField;
  const prefix = `${limits.fileField}[`;
  if (!name.startsWith(prefix) || !name.endsWith(']')) return false;
  const index = name.slice(prefix.length, -1);
  return /^\d{1,2}$/.test(index) && Number(index) < limits.maxFiles;
}

/** A received file: where it waits, and the picture it becomes once published. */
interface Incoming {
  at: string;
  picture: Picture;
}

interface Received<M> {
  fields: Fields;
  files: Incoming[];
  member: M;
}

/** Every file a request wrote, so that every way out can remove them. */
class Stash {
  readonly paths: string[] = [];
  /** The part files' streams, each settled once its file is closed (or was never created). */
  readonly closing: Promise<void>[] = [];
  keep(): void {
    this.paths.length = 0;
  }
  async discard(): Promise<void> {
    // A part refused while its file is still being opened would otherwise appear after its removal, and after the
    // answer: each is removed once its stream has closed.
    await Promise.all(this.closing);
    await Promise.all(this.paths.map((p) => fsp.rm(p, { force: true })));
    this.paths.length = 0;
  }
}

type FileStream = NodeJS.ReadableStream & { truncated?: boolean };

/** Removes a file, whatever became of it; a removal that fails leaves it to the sweep at the next start. */
function remove(at: string): Promise<void> {
  return fsp.rm(at, { force: true }).catch(() => undefined);
}

/**
 * Writes one file part into the incoming folder while checking its first bytes. The part is always read to its
 * end, also once refused, because the parser moves on to the next part only then. Once the request is refused
 * (`refused`, by this part or any other) the file is deleted at once, not when the rest of the body has arrived.
 */
function storeIncoming(
  incoming: string,
  field: string,
  file: FileStream,
  limits: UploadLimits,
  stash: Stash,
  request: { refused: AbortSignal; abandoned: AbortSignal; fail: (why: UploadRefusal) => void },
): Promise<Incoming> {
  const { refused, abandoned } = request;
  const at = path.join(incoming, partName());
  stash.paths.push(at);
  return new Promise((resolve, reject) => {
    const out = fs.createWriteStream(at, { flags: 'wx' });
    stash.closing.push(new Promise((settle) => out.once('close', settle)));
    let refusal: UploadRefusal | undefined;
    let head = Buffer.alloc(0);
    let kind: Kind | undefined;
    let bytes = 0;
    let closed = false;
    let dropped = false;
    // A stream destroyed while it opens still creates its file: it is removed once the stream has closed.
    out.on('close', () => {
      closed = true;
      if (dropped) void remove(at);
    });
    const drop = () => {
      if (dropped) return;
      dropped = true;
      out.destroy();
      if (closed) void remove(at);
    };
    const stop = (why: UploadRefusal) => {
      refusal ??= why;
      drop();
      file.resume();
      // The whole upload is refused now, not once this part (or the body) has ended.
      request.fail(refusal);
    };
    out.on('error', () => stop(new UploadRefusal(500, '服务器繁忙，请稍后再试')));
    refused.addEventListener('abort', () => stop(MALFORMED()), { once: true });
    // The rest of the body will not be read: this part never ends.
    abandoned.addEventListener(
      'abort',
      () => {
        stop(MALFORMED());
        reject(refusal);
      },
      { once: true },
    );
    file.on('limit', () => stop(tooLarge(limits)));
    file.on('error', () => stop(MALFORMED()));
    file.on('data', (chunk: Buffer) => {
      if (refusal) return;
      bytes += chunk.length;
      if (!kind && head.length < HEAD_BYTES) {
        head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
        if (head.length >= HEAD_BYTES && !(kind = pictureKind(head)))
          return stop(new UploadRefusal(415, PICTURE_TYPE_MESSAGE));
      }
      if (!out.write(chunk)) {
        file.pause();
        out.once('drain', () => file.resume());
      }
    });
    file.on('end', () => {
      // A file shorter than the longest signature is judged by what it has.
      kind ??= refusal ? undefined : pictureKind(head);
      if (!refusal && file.truncated === true) refusal = tooLarge(limits);
      if (!refusal && !kind) refusal = new UploadRefusal(415, PICTURE_TYPE_MESSAGE);
      if (refusal || !kind) {
        const why = refusal ?? MALFORMED();
        stop(why);
        return reject(why);
      }
      const found = kind;
      out.end(() => {
        if (refusal) return reject(refusal);
        const name = `${randomBytes(16).toString('hex')}.${found.ext}`;
        resolve({ at, picture: { field, name, path: `${UPLOAD_URL}${name}`, type: found.type, bytes } });
      });
    });
  });
}

/** What a well-formed upload to a route can weigh at most: its files and text parts, plus the multipart framing. */
function maxBodyOf(limits: UploadLimits): number {
  return limits.maxFiles * limits.maxFileBytes + MAX_TEXT_PARTS * (MAX_FIELD_BYTES + 1024) + 64 * 1024;
}

/** How long an upload may go without a byte arriving, and how long it may take in all. */
export const UPLOAD_TIMES = { idleMs: 30_000, totalMs: 10 * 60_000 } as const;

/**
 * Reads the multipart body part by part. Settles once the body has been read to its end (the client sends its
 * whole body before it reads an answer) or once it proves too large or too slow; rejects with an UploadRefusal.
 * Nothing thrown in the parser's or the streams' callbacks may escape them: every fault becomes the request's
 * refusal.
 */
function receive<M>(
  request: FastifyRequest,
  ctx: AppContext,
  limits: UploadLimits,
  check: TokenCheck<M>,
  stash: Stash,
  reservation: Reservation,
): Promise<Received<M>> {
  const incoming = path.join(ctx.uploadDir, INCOMING);
  const maxBody = maxBodyOf(limits);

  return new Promise((resolve, reject) => {
    const raw = request.raw;
    const fields = Object.create(null) as Record<string, string>;
    const seenFiles = new Set<string>();
    const pending: Promise<Incoming>[] = [];
    let member: M | undefined;
    // The token's check, begun by the first file part: every file waits for it before a byte is written.
    let checked: Promise<void> | undefined;
    let failure: UploadRefusal | undefined;
    let received = 0;
    let settled = false;
    const refused = new AbortController();
    const abandoned = new AbortController();
    let idle: NodeJS.Timeout | undefined;

    const fail = (refusal: UploadRefusal) => {
      failure ??= refusal;
      if (!refused.signal.aborted) refused.abort();
    };
    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(idle);
      clearTimeout(deadline);
      raw.off('data', count);
      void Promise.allSettled([...pending, checked]).then(async ([...settledParts]) => {
        const results = settledParts.slice(0, pending.length) as PromiseSettledResult<Incoming>[];
        try {
          for (const r of results) if (r.status === 'rejected') fail(asRefusal(r.reason));
          // The answer is judged by what was met before the token's check: a part failing while it runs (the
          // body's end inside a skipped file) comes after it.
          let refusal = failure;
          if (!refusal && !member) {
            const auth = await check(fields);
            if ('refusal' in auth) refusal = new UploadRefusal(200, auth.refusal.msg, auth.refusal.status);
            else member = auth.member;
          }
          if (refusal || !member) {
            fail(refusal ?? MALFORMED());
            return reject(refusal ?? MALFORMED());
          }
          const files = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
          resolve({ fields, files, member });
        } catch (error) {
          reject(error instanceof Error ? error : MALFORMED());
        }
      });
    };
    // Stops reading where the body outgrows any upload this route takes (a chunked body declares no length) or
    // where the client stops sending; the answer then closes the connection.
    const abandon = (refusal: UploadRefusal) => {
      fail(refusal);
      raw.unpipe(parser);
      raw.pause();
      abandoned.abort();
      finish();
    };
    const wakeful = () => {
      clearTimeout(idle);
      idle = setTimeout(() => abandon(new UploadRefusal(408, '请求超时')), UPLOAD_TIMES.idleMs);
    };
    const count = (chunk: Buffer) => {
      received += chunk.length;
      if (received > maxBody) abandon(tooLarge(limits));
      else if (!reservation.arrived(chunk.length)) abandon(BUSY());
      else wakeful();
    };
    // The parser's handlers below run inside its stream callbacks: a throw there would reach the process.
    const guarded =
      <A extends unknown[]>(handler: (...args: A) => void) =>
      (...args: A) => {
        try {
          handler(...args);
        } catch {
          abandon(MALFORMED());
        }
      };

    let parser: InstanceType<typeof Busboy>;
    try {
      parser = new Busboy({
        headers: request.headers as BusboyHeaders,
        limits: {
          fieldNameSize: 100,
          // One byte over the limit, so that a cut value is seen as too long instead of passing as a shorter one.
          fieldSize: MAX_FIELD_BYTES + 1,
          fields: MAX_TEXT_PARTS,
          fileSize: limits.maxFileBytes,
          files: limits.maxFiles,
          parts: limits.maxFiles + MAX_TEXT_PARTS,
          headerPairs: 20,
        },
      });
    } catch {
      reject(MALFORMED());
      return;
    }

    parser.on(
      'field',
      guarded((name: string, value: string, nameCut: boolean, valueCut: boolean) => {
        if (failure) return;
        if (nameCut || valueCut || Buffer.byteLength(value) > MAX_FIELD_BYTES)
          return fail(new UploadRefusal(413, '请求内容过大'));
        if (CONTROL_CHARACTERS.test(value)) return fail(new UploadRefusal(400, INVALID_TEXT));
        if (Object.hasOwn(fields, name) || seenFiles.has(name)) return fail(MALFORMED());
        fields[name] = value;
      }),
    );

    parser.on(
      'file',
      guarded((name: string, file: FileStream) => {
        // A part cut off by the body's end fails its stream, also one skipped here: an 'error' nobody listens to
        // would end the process.
        file.on('error', () => fail(MALFORMED()));
        if (!failure && !fileFieldAccepts(limits, name, seenFiles)) {
          fail(new UploadRefusal(400, seenFiles.has(name) ? '请求格式错误' : '上传的图片字段不正确'));
        }
        // The token came before the files: it is checked before anything is written.
        if (!failure && !member && !checked && Object.hasOwn(fields, 'token')) {
          checked = check(fields).then(
            (auth) => {
              if ('refusal' in auth) {
                // The refusal stands for the moment the check began: it comes before any fault met since.
                failure = undefined;
                fail(new UploadRefusal(200, auth.refusal.msg, auth.refusal.status));
              } else member = auth.member;
            },
            () => fail(MALFORMED()),
          );
        }
        if (failure) {
          file.resume();
          return;
        }
        seenFiles.add(name);
        const store = () =>
          storeIncoming(incoming, name, file, limits, stash, {
            refused: refused.signal,
            abandoned: abandoned.signal,
            fail,
          });
        const stored = checked
          ? checked.then(() => {
              if (!failure) return store();
              file.resume();
              throw failure;
            })
          : store();
        // A rejection nobody listens to would end the process; the refusal itself is the request's already.
        stored.catch(() => undefined);
        pending.push(stored);
      }),
    );

    parser.on('filesLimit', () => fail(tooLarge(limits)));
    parser.on('fieldsLimit', () => fail(new UploadRefusal(413, '请求内容过大')));
    parser.on('partsLimit', () => fail(new UploadRefusal(413, '请求内容过大')));
    parser.on('error', () => abandon(MALFORMED()));
    parser.on('finish', finish);
    raw.on('data', count);
    raw.on('close', () => {
      if (!raw.complete) abandon(MALFORMED());
    });
    wakeful();
    const deadline = setTimeout(() => abandon(new UploadRefusal(408, '请求超时')), UPLOAD_TIMES.totalMs);
    raw.pipe(parser);
  });
}

/** The file of /proc that names something of this machine, or '' where there is none. */
function procText(file: string, read: (at: string) => string): string {
  try {
    return read(file).trim();
  } catch {
    return '';
  }
}

/**
 * What tells this host's processes from those of another sharing the upload folder (another machine, or a
 * container with its own process numbers): the host's name, its process namespace and its boot. A process id means
 * something only under the same tag.
 */
export const HOST_TAG = createHash('sha256')
  .update(
    [
      os.hostname(),
      procText('/proc/self/ns/pid', (at) => fs.readlinkSync(at)),
      procText('/proc/sys/kernel/random/boot_id', (at) => fs.readFileSync(at, 'utf8')),
    ].join('\n'),
  )
  .digest('hex')
  .slice(0, 16);

/** The name of a part this process writes: its host's tag and its process id, then a random name. */
function partName(): string {
  return `${HOST_TAG}-${process.pid}-${randomBytes(16).toString('hex')}.part`;
}

/** Whether the process of that id still runs on this host; one that has ended but is not yet reaped has not. */
function running(pid: number): boolean {
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
  } catch (error) {
    // Not ours to signal, but there.
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  // A zombie still answers the signal; its state in /proc says what it is.
  const stat = procText(`/proc/${pid}/stat`, (at) => fs.readFileSync(at, 'utf8'));
  const state = stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3);
  return state !== 'Z' && state !== 'X';
}

/**
 * Removes the parts a process left in the incoming folder when it ended while reading them (a crash, a kill).
 * Other server processes may share the folder, on this host or another: a part of this host's carries its process
 * id and goes once that process has ended; any other part goes only once it is older than any upload may take.
 */
export function sweepIncoming(uploadDir: string, now = Date.now()): void {
  const incoming = path.join(uploadDir, INCOMING);
  let names: string[];
  try {
    names = fs.readdirSync(incoming);
  } catch {
    return;
  }
  const ours = new RegExp(`^${HOST_TAG}-(\\d+)-`);
  for (const name of names) {
    if (!name.endsWith('.part')) continue;
    const at = path.join(incoming, name);
    const owner = ours.exec(name);
    try {
      const stale = now - fs.statSync(at).mtimeMs > UPLOAD_TIMES.totalMs;
      if (stale || (owner && !running(Number(owner[1])))) fs.rmSync(at, { force: true });
    } catch {
      // Gone already, or not ours to remove: the next start tries again.
    }
  }
}

/** Moves the received files from the incoming folder to their served names. */
async function publish(ctx: AppContext, stash: Stash, files: Incoming[]): Promise<Picture[]> {
  for (const file of files) {
    const to = path.join(ctx.uploadDir, file.picture.name);
    stash.paths.push(to);
    await fsp.rename(file.at, to);
  }
  return files.map((f) => f.picture);
}

/**
 * Refuses an upload none of which is written, at once. Its client may go on sending the whole body before it reads
 * the answer (a chunked body, curl): the connection stays open while the rest arrives, read and dropped up to the
 * route's largest and while it keeps coming, so that it is not cut under the client, which would then see a reset
 * instead of the answer. (Node would otherwise close it after the answer when the client asked for that.)
 */
function refuseUnread(reply: FastifyReply, refusal: UploadRefusal, maxBody: number): FastifyReply {
  const raw = reply.request.raw;
  if (!raw.readableEnded) {
    let dropped = 0;
    const cut = () => raw.socket?.destroy();
    const idle = setTimeout(cut, UPLOAD_TIMES.idleMs);
    const done = () => clearTimeout(idle);
    raw.on('data', (chunk: Buffer) => {
      dropped += chunk.length;
      if (dropped <= maxBody) return idle.refresh();
      done();
      cut();
    });
    raw.once('end', done);
    raw.once('close', done);
    raw.once('error', done);
    raw.resume();
    reply.raw.shouldKeepAlive = true;
  }
  return reply.code(refusal.code).type('application/json; charset=utf-8').send(refusal.reply());
}

function send(reply: FastifyReply, code: number, answer: ApiReply): FastifyReply {
  // A body left partly unread cannot be followed by another request on the same connection.
  if (!reply.request.raw.complete) reply.header('Connection', 'close');
  return reply.code(code).type('application/json; charset=utf-8').send(answer);
}

const budgets = new WeakMap<AppContext, UploadBudget>();

/** Bounds of the uploads in flight other than UPLOAD_BUDGET's (tests make them small); before any upload. */
export function boundUploads(ctx: AppContext, limits: Partial<UploadBudgetLimits>): void {
  budgets.set(ctx, new UploadBudget({ ...UPLOAD_BUDGET, ...limits }));
}

/** The uploads in flight on this server, shared by all its upload routes. */
function budgetOf(ctx: AppContext): UploadBudget {
  let budget = budgets.get(ctx);
  if (!budget) {
    budget = new UploadBudget();
    budgets.set(ctx, budget);
  }
  return budget;
}

/**
 * Whether a multipart upload may be read at all: its declared length within the route's largest, and the bytes it
 * may write within its address's and the server's share. Answers the reservation to release when it is done.
 */
function admit(request: FastifyRequest, ctx: AppContext, limits: UploadLimits): Reservation | UploadRefusal {
  const maxBody = maxBodyOf(limits);
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBody) return tooLarge(limits);
  // A chunked body declares nothing: it may write as much as the route takes.
  const admission = budgetOf(ctx).admit(ctx.address(request), Number.isFinite(declared) ? declared : maxBody);
  if ('refused' in admission)
    return admission.refused === 'address' ? new UploadRefusal(429, '上传过于频繁，请稍后再试') : BUSY();
  return admission;
}

/**
 * Registers an upload endpoint: a multipart body with at most limits.maxFiles pictures (or a plain form without
 * any), a signed-in member, and a handler that sees only accepted pictures. See the top of this file.
 */
export function uploadApi<M>(
  app: FastifyInstance,
  ctx: AppContext,
  route: string,
  limits: UploadLimits,
  check: TokenCheck<M>,
  handler: UploadHandler<M>,
): void {
  const url = `/${route.replace(/^\/+/, '')}`;
  app.post(url, { config: { upload: true } }, async (request, reply) => {
    const admission = request.isMultipartUpload ? admit(request, ctx, limits) : undefined;
    if (admission instanceof UploadRefusal) return refuseUnread(reply, admission, maxBodyOf(limits));
    const stash = new Stash();
    try {
      const [code, answer] = await accept(request, ctx, limits, check, handler, stash, admission).finally(
        () => stash.discard(),
      );
      return send(reply, code, answer);
    } finally {
      admission?.release();
    }
  });
}

/**
 * The answer to one upload, with every file it wrote either kept (an accepted upload) or left in the stash for
 * removal, which happens before the answer goes out.
 */
async function accept<M>(
  request: FastifyRequest,
  ctx: AppContext,
  limits: UploadLimits,
  check: TokenCheck<M>,
  handler: UploadHandler<M>,
  stash: Stash,
  reservation: Reservation | undefined,
): Promise<[number, ApiReply]> {
  let received: Received<M>;
  if (request.isMultipartUpload && reservation) {
    try {
      await fsp.mkdir(path.join(ctx.uploadDir, INCOMING), { recursive: true });
      received = await receive(request, ctx, limits, check, stash, reservation);
    } catch (error) {
      const refusal = asRefusal(error);
      return [refusal.code, refusal.reply()];
    }
  } else {
    const fields = requestFields(request.body);
    const auth = await check(fields);
    if ('refusal' in auth) return [200, auth.refusal];
    received = { fields, files: [], member: auth.member };
  }
  // A client that gave the upload up after its last byte is told nothing more: what it was shown (cancelled) holds
  // only if nothing is taken. Up to the handler's start this is still known; after it the reply tells.
  if (clientGone(request)) return [499, GONE.reply()];
  const pictures = await publish(ctx, stash, received.files);
  if (clientGone(request)) return [499, GONE.reply()];
  const answer = await handler(received.fields, pictures, received.member, request);
  // Loose, as the client reads it: 1 and "1" are both success.
  if (String(answer.status) === '1') stash.keep();
  return [200, answer];
}

declare module 'fastify' {
  interface FastifyRequest {
    /** A multipart body left unread for an upload route to stream. */
    isMultipartUpload: boolean;
  }
}

/**
 * Multipart bodies are read by the upload routes alone. Anywhere else such a body is refused with the envelope
 * before a byte of it is read, so that no route holds files that nobody asked for.
 */
export function refuseMultipartElsewhere(app: FastifyInstance): void {
  app.decorateRequest('isMultipartUpload', false);
  app.addContentTypeParser('multipart/form-data', (request, _payload, done) => {
    if (request.routeOptions.config.upload === true) {
      request.isMultipartUpload = true;
      done(null, undefined);
      return;
    }
    done(requestError(415, 'multipart body outside an upload route'), undefined);
  });
}

const CONTENT_TYPES: Record<string, string> = {
  ...Object.fromEntries(Object.values(KINDS).map((k) => [k.ext, k.type])),
  vtt: 'text/vtt; charset=utf-8',
};

/** Serves stored uploads read-only; their names are never reused, so they may be cached for good. */
export function serveUploads(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { file: string } }>(`${UPLOAD_URL}:file`, async (request, reply) => {
    const match = STORED_NAME.exec(request.params.file);
    const file = match ? path.join(ctx.uploadDir, request.params.file) : undefined;
    const stat = file ? await fsp.stat(file).catch(() => undefined) : undefined;
    if (!match || !file || !stat?.isFile()) return reply.code(404).send(refuse('图片不存在'));
    return reply
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Content-Length', String(stat.size))
      .type(CONTENT_TYPES[match[1] ?? ''] ?? 'application/octet-stream')
      .send(fs.createReadStream(file));
  });
}
