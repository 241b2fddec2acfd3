import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { api } from '../http/api';
import { ok, refuse } from '../http/envelope';
import { idField, pageField, rawField, textField, type Fields } from '../http/fields';
import { memberApi, memberUploadApi } from '../accounts/memberApi';
import { viewerId, viewerOf } from '../accounts/viewer';
import { MB } from '../http/uploads';
import {
  createPost,
  listPosts,
  MAX_BODY_LENGTH,
  MAX_PICTURES,
  MAX_TITLE_LENGTH,
  servesDemoPhoto,
  postsByMember,
  postsCommentedBy,
  postsLikedBy,
  readPost,
  type Category,
} from '../forum/posts';
import { addComment, commentPage, commentThread, MAX_COMMENT_LENGTH, postSections } from '../forum/comments';
import { addLike, likesPost, removeLike, type LikeTarget } from '../forum/likes';
import { dismissReminder, takeReminder } from '../forum/reminders';
import { demoPhotoPng } from '../media/png';
import { KeptValues } from '../lib/keptValues';
import { listedWordsIn } from '../forum/words';
import { isWithheld } from '../forum/withheld';
import { UPLOAD_URL } from '../http/uploads';

/**
 * The text is compared before it is converted, which is what makes the cast hold: '2' gives 2,
 * while '3' or a missing field gives undefined and leaves the caller to choose the message.
 */
export function categoryField(fields: Fields, name: string): Category | undefined {
  const value = textField(fields, name);
  return value === '1' || value === '2' ? (Number(value) as Category) : undefined;
}

/** Who reads: the signed-in member's id, or 0 for a visitor; a token that no longer counts reads as a visitor's. */
async function readerOf(ctx: AppContext, fields: Fields): Promise<number> {
  return viewerId(await viewerOf(ctx, fields, 'staleReadsAsVisitor'));
}

/**
 * The same closed check as categoryField, so a new LikeTarget value has to be added to this
 * comparison too or it is refused.
 */
function likeTarget(fields: Fields): LikeTarget | undefined {
  const value = textField(fields, 'type');
  return value === '1' || value === '2' ? (Number(value) as LikeTarget) : undefined;
}

export function forumRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  forumPhotoRoutes(app, ctx);
  withheldUploads(app, ctx);

  // Files come first (img_file[0], img_file[1], …), then the token and the form; the upload helper checks the
  // token and every picture's content before this runs, and removes the pictures again when the post is refused.
  memberUploadApi(
    app,
    ctx,
    '/Api/ForumUser/addForum',
    { maxFiles: MAX_PICTURES, maxFileBytes: 5 * MB, fileField: 'img_file', indexed: true },
    async (fields, pictures, member) => {
      const name = rawField(fields, 'name')?.trim() ?? '';
      const content = rawField(fields, 'content')?.trim() ?? '';
      const category = categoryField(fields, 'article_category_id');
      if (name === '') return refuse('请输入标题');
      if (name.length > MAX_TITLE_LENGTH) return refuse(`标题最多${MAX_TITLE_LENGTH}个字`);
      if (content === '') return refuse('请输入正文');
      if (content.length > MAX_BODY_LENGTH) return refuse(`正文最多${MAX_BODY_LENGTH}个字`);
      if (category === undefined) return refuse('请选择分类');
      const created = await createPost(
        db,
        {
          memberId: member.id,
          category,
          name,
          content,
          pictures: pictures.map((p) => p.path),
          now: ctx.now(),
          review: await listedWordsIn(db, name, content),
        },
        pictures.reduce((sum, p) => sum + p.bytes, 0),
      );
      return created.ok ? ok({ id: created.id }, '发布成功') : refuse(created.msg);
    },
  );

  api(app, '/Api/Forum/getForumList', async (fields, request) => {
    const category = categoryField(fields, 'type');
    if (category === undefined) return refuse('分类不存在');
    return ok(await listPosts(db, category, pageField(fields), ctx.base(request)), '');
  });

  memberApi(app, ctx, 'Api/UsersCenter/remind', async (_fields, member) => {
    return (await takeReminder(db, member.id, ctx.now())) ? ok('', '') : refuse('今天已经提醒过了');
  });

  memberApi(app, ctx, 'Api/UsersCenter/remind_log', async (_fields, member) => {
    await dismissReminder(db, member.id, ctx.now());
    return ok('', '不再提醒');
  });

  api(app, 'Api/Forum/forumDetail', async (fields, request) => {
    const id = idField(fields);
    const base = ctx.base(request);
    const post = id === undefined ? undefined : await readPost(db, id, base);
    if (id === undefined || !post) return refuse('帖子不存在');
    const viewer = await readerOf(ctx, fields);
    const liked = viewer !== 0 && (await likesPost(db, viewer, id));
    return ok(
      {
        ...post,
        is_show_bt: liked ? 2 : 1,
        ...(await postSections(db, id, viewer, base)),
      },
      '',
    );
  });

  api(app, 'Api/Forum/get_comment_more', async (fields, request) => {
    const id = idField(fields);
    if (id === undefined) return refuse('帖子不存在');
    return ok(
      await commentPage(db, id, pageField(fields), await readerOf(ctx, fields), ctx.base(request)),
      '',
    );
  });

  api(app, 'Api/Forum/get_comment_detail', async (fields, request) => {
    const id = idField(fields);
    const postId = idField(fields, 'fid');
    const thread =
      id === undefined || postId === undefined
        ? undefined
        : await commentThread(db, id, postId, await readerOf(ctx, fields), ctx.base(request));
    return thread ? ok(thread, '') : refuse('评论不存在');
  });

  for (const [path, change, done] of [
    ['Api/ForumUser/addCount', addLike, '点赞成功'],
    ['Api/ForumUser/cancelCount', removeLike, '已取消点赞'],
  ] as const) {
    memberApi(app, ctx, path, async (fields, member) => {
      const target = likeTarget(fields);
      const id = idField(fields);
      if (target === undefined || id === undefined) return refuse('点赞对象不存在');
      const postId = idField(fields, 'article_id');
      if (textField(fields, 'article_id') !== undefined && postId === undefined) return refuse('评论不存在');
      const result = await change(db, { memberId: member.id, target, id, postId, now: ctx.now() });
      return result.ok ? ok({ count: result.count }, done) : refuse(result.msg);
    });
  }

  memberApi(app, ctx, 'Api/ForumUser/add_comment', async (fields, member, request) => {
    const postId = idField(fields);
    if (postId === undefined) return refuse('帖子不存在');
    const parentId = idField(fields, 'pid');
    if (textField(fields, 'pid') !== undefined && parentId === undefined) return refuse('评论不存在');
    const content = rawField(fields, 'content')?.trim() ?? '';
    if (content === '') return refuse('请输入内容');
    if (content.length > MAX_COMMENT_LENGTH) return refuse(`评论最多${MAX_COMMENT_LENGTH}个字`);
    const added = await addComment(
      db,
      {
        memberId: member.id,
        postId,
        parentId,
        content,
        now: ctx.now(),
        review: await listedWordsIn(db, content),
      },
      ctx.base(request),
    );
    return added.ok ? ok(added.comment, parentId === undefined ? '评论成功' : '回复成功') : refuse(added.msg);
  });

  for (const [path, list] of [
    ['Api/UsersCenter/getMyForum', postsByMember],
    ['Api/UsersCenter/getForumComment', postsCommentedBy],
    ['Api/UsersCenter/getForumPraise', postsLikedBy],
  ] as const) {
    memberApi(app, ctx, path, async (fields, member, request) => {
      return ok(await list(db, member.id, pageField(fields), ctx.base(request)), '');
    });
  }
}

const DEMO_PHOTO = /^(\d{1,12})-([1-6])\.png$/;
/** Drawn photos kept: far more than the demo content names, each a few kilobytes. */
const KEPT_PHOTOS = 256;

/**
 * The demo content's forum photos (see demoPhotoPath): only those a post names, each drawn once and then kept, so
 * that requests for other addresses cost a lookup and never a drawing; a withheld one (a hidden post's, or taken
 * off its post) is not served.
 */
function forumPhotoRoutes(app: FastifyInstance, ctx: AppContext): void {
  const kept = new KeptValues<Buffer>(KEPT_PHOTOS);
  app.get<{ Params: { file: string } }>('/media/forum/:file', async (request, reply) => {
    const match = DEMO_PHOTO.exec(request.params.file);
    const [postId, k] = match ? [Number(match[1]), Number(match[2])] : [0, 0];
    if (!match || !(await servesDemoPhoto(ctx.db, postId, k)))
      return reply.code(404).send(refuse('图片不存在'));
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .type('image/png')
      .send(kept.take(request.params.file, () => demoPhotoPng(postId * 6 + k)));
  });
}

/**
 * Uploaded pictures of a hidden post, or taken off their post, are not served: asked before the file is looked
 * at, on every request, so that a hide through any instance holds on all of them at once.
 */
function withheldUploads(app: FastifyInstance, ctx: AppContext): void {
  // By the route and its decoded name, so that no spelling of the address (escapes, doubled slashes) gets past.
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.url !== `${UPLOAD_URL}:file`) return;
    const file = (request.params as { file?: unknown }).file;
    if (typeof file === 'string' && (await isWithheld(ctx.db, `${UPLOAD_URL}${file}`)))
      return reply.code(404).send(refuse('图片不存在'));
  });
}
