/*
 * Registers the console's content routes: uploads of pictures and subtitles, and listing,
 * creating, saving, publishing, withdrawing and restoring items of each kind. A handler turns the
 * path and body into checked values first, and bad input throws before the database is touched.
 * Changes then run inside `audited`, which hands the draft functions the `t` they work on and the
 * acting staff member. Saving, publishing and restoring carry the version the caller last saw, so
 * that work based on an outdated copy can be refused.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { audited } from '../staff/audit';
import { answer, answerOf, consoleScope, refused } from '../staff/consoleApi';
import { BadInput, bodyOf, idParam, paging, whole, type Body } from '../staff/input';
import { isKind, kindRule, type Kind } from '../staff/content/kinds';
import {
  createItem,
  listItems,
  loadItem,
  publishItem,
  restoreItem,
  saveItem,
  versionsOf,
  withdrawItem,
} from '../staff/content/drafts';
import { MAX_PICTURE_BYTES, PICTURE_TYPES, storePicture } from '../staff/content/pictures';
import type { VideoLookup } from '../staff/content/videoSource';
import { MAX_SUBTITLE_BYTES, SUBTITLE_TYPE, storeSubtitle, subtitleFault } from '../staff/content/subtitles';

/**
 * Narrows the path segment to a known kind, so the handlers can look up its rule without checking
 * again. An unknown kind throws `BadInput`.
 */
function kindParam(params: unknown): Kind {
  const kind = bodyOf(params).kind;
  if (!isKind(kind)) throw new BadInput('没有这类内容');
  return kind;
}

/** The about documents are numbered by their type, which starts at 1 as ids do. */
const itemParam = (params: unknown) => idParam(params);

/**
 * Compares with undefined and not by truthiness, because 0 is a valid version: content that was
 * never edited in the console has it. `name` lets a restore read its second number, `from`, the
 * same way.
 */
function versionOf(body: Body, name = 'version'): number {
  const version = whole(body, name, '版本');
  if (version === undefined) throw new BadInput('缺少版本号');
  return version;
}

/** 内容管理: courses, testimonies, in-person courses, pages and banners, with drafts, versions and pictures. */
export function consoleContentRoutes(app: FastifyInstance, ctx: AppContext, videos: VideoLookup): void {
  consoleScope(app, ctx, (route, scope) => {
    // Pictures come as their own bytes, one per request; their kind is read from the bytes, not the header.
    scope.addContentTypeParser(
      PICTURE_TYPES,
      { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES },
      (_request, body, done) => done(null, body),
    );

    route('POST', '/content/pictures', 'content.write', async ({ request }) => {
      // A body that came through another parser, such as JSON, is not a buffer. It is refused by
      // its type here, while bytes that turn out not to be a picture get 422 below.
      if (!Buffer.isBuffer(request.body)) return refused(415, '只能上传PNG、JPEG、WebP或GIF格式的图片');
      const url = await storePicture(ctx.uploadDir, request.body);
      if (!url) return refused(422, '只能上传PNG、JPEG、WebP或GIF格式的图片');
      return answer({ url }, 201);
    });

    // A subtitle file, its own bytes too; read past its bound so that an oversized one is told so plainly.
    scope.addContentTypeParser(
      SUBTITLE_TYPE,
      { parseAs: 'buffer', bodyLimit: 4 * MAX_SUBTITLE_BYTES },
      (_request, body, done) => done(null, body),
    );

    route('POST', '/content/subtitles', 'content.write', async ({ request }) => {
      if (!Buffer.isBuffer(request.body)) return refused(415, '只能上传WebVTT（.vtt）字幕文件');
      // The whole check comes before storing, so a faulty file never reaches the upload folder.
      // Files between one and four times the size bound get as far as this; larger ones are cut
      // off by the parser.
      const fault = subtitleFault(request.body);
      if (fault) return refused(422, fault);
      return answer({ url: await storeSubtitle(ctx.uploadDir, request.body) }, 201);
    });

    route('GET', '/content/:kind', 'content.read', async ({ params, query }) => {
      const { limit, offset } = paging(query);
      return answer(await listItems(ctx.db, kindParam(params), limit, offset));
    });

    route('POST', '/content/:kind', 'content.write', async ({ actor, params, body }) => {
      const kind = kindParam(params);
      const rule = kindRule(kind);
      // Some kinds have a fixed set of items that can be edited but not added to. This comes
      // before reading the fields, so the caller is not asked to correct a form that could not be
      // accepted anyway.
      if (!rule.creatable) return refused(409, `${rule.label}不能新建`);
      const data = rule.read(body);
      return answerOf(await audited(ctx.db, actor, (t) => createItem(t, actor, kind, data)), 201);
    });

    route('GET', '/content/:kind/:id', 'content.read', async ({ params }) => {
      const item = await loadItem(ctx.db, kindParam(params), itemParam(params));
      return item ? answer(item) : refused(404, '内容不存在');
    });

    route('POST', '/content/:kind/:id', 'content.write', async ({ actor, params, body }) => {
      const kind = kindParam(params);
      const id = itemParam(params);
      // The version the edit started from. If the item has moved on since, `saveItem` gets a
      // number that no longer matches and the caller is told of the conflict.
      const base = versionOf(body);
      const data = kindRule(kind).read(body);
      return answerOf(await audited(ctx.db, actor, (t) => saveItem(t, actor, kind, id, base, data)));
    });

    // Publishes the named version, not simply the newest, so staff cannot put out a draft they
    // have not seen. `videos` is passed along because a course whose video is still being
    // transcoded must be refused.
    route('POST', '/content/:kind/:id/publish', 'content.publish', async ({ actor, params, body }) => {
      const kind = kindParam(params);
      const id = itemParam(params);
      const version = versionOf(body);
      return answerOf(await audited(ctx.db, actor, (t) => publishItem(t, actor, kind, id, version, videos)));
    });

    // Takes no version, unlike the other changes: it removes whatever is published, whatever state
    // the working copy is in. It needs the publishing right, since members see the effect at once.
    route('POST', '/content/:kind/:id/withdraw', 'content.publish', async ({ actor, params }) => {
      const kind = kindParam(params);
      const id = itemParam(params);
      return answerOf(await audited(ctx.db, actor, (t) => withdrawItem(t, kind, id)));
    });

    route('GET', '/content/:kind/:id/versions', 'content.read', async ({ params }) => {
      const kind = kindParam(params);
      const id = itemParam(params);
      // Looked up first so that an unknown id is answered with 404 and not as an item with a
      // history.
      if (!(await loadItem(ctx.db, kind, id))) return refused(404, '内容不存在');
      return answer({ rows: await versionsOf(ctx.db, kind, id) });
    });

    route('POST', '/content/:kind/:id/restore', 'content.write', async ({ actor, params, body }) => {
      const kind = kindParam(params);
      const id = itemParam(params);
      // For example `from` 0 with `version` 3 copies version 0 into a new version 4. Mixing the
      // two up would restore the wrong copy or be refused as stale.
      const from = versionOf(body, 'from');
      const base = versionOf(body);
      return answerOf(await audited(ctx.db, actor, (t) => restoreItem(t, actor, kind, id, from, base)));
    });
  });
}
