import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { api } from '../http/api';
import { ok, refuse } from '../http/envelope';
import { idField } from '../http/fields';
import { INVALID_USER_MESSAGE, NOT_SIGNED_IN } from '../accounts/auth';
import { memberApi } from '../accounts/memberApi';
import { viewerOf } from '../accounts/viewer';
import { shareUrl, videoExists, videoRecord } from '../catalog/videoDetail';
import { addFavourite, isFavourite, removeFavourite } from '../userCenter/favourites';
import { recordWatch } from '../userCenter/history';

/** is_show_collect_bt: 1 when the course is not among the member's favourites (button "收藏"), 2 when it is. */
const NOT_COLLECTED = 1;
const COLLECTED = 2;

/** The course details page, and adding the course to or removing it from the member's favourites. */
export function videoDetailRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api(app, 'Api/Video/detail_ios', async (fields, request) => {
    const id = idField(fields);
    const base = ctx.base(request);
    const video = id === undefined ? undefined : await videoRecord(db, id, base);
    const viewer = await viewerOf(ctx, fields, 'staleSignsOut');
    if (!video) {
      return viewer.kind === 'signOut'
        ? refuse(INVALID_USER_MESSAGE, NOT_SIGNED_IN)
        : refuse('课程不存在或已下架');
    }
    let collected = false;
    if (viewer.kind === 'member') {
      await recordWatch(db, viewer.member.id, 'video', video.id, ctx.now());
      collected = await isFavourite(db, viewer.member.id, video.id);
    }
    const record = {
      ...video,
      share_url: shareUrl(base, video.id),
      is_show_collect_bt: collected ? COLLECTED : NOT_COLLECTED,
    };
    // A stale sign-in still sees the course, as a visitor would; the message tells the app to sign it out.
    return ok(record, viewer.kind === 'signOut' ? INVALID_USER_MESSAGE : '');
  });

  memberApi(app, ctx, 'Api/VideoUser/add_collect', async (fields, member) => {
    const id = idField(fields);
    if (id === undefined || !(await videoExists(db, id))) return refuse('课程不存在或已下架');
    const added = await addFavourite(db, member.id, id, ctx.now());
    return ok({ is_show_collect_bt: COLLECTED }, added ? '收藏成功' : '已在收藏中');
  });

  memberApi(app, ctx, 'Api/VideoUser/cancel_collect', async (fields, member) => {
    const id = idField(fields);
    if (id === undefined || !(await videoExists(db, id))) return refuse('课程不存在或已下架');
    const removed = await removeFavourite(db, member.id, id);
    return ok({ is_show_collect_bt: NOT_COLLECTED }, removed ? '已取消收藏' : '该课程不在收藏中');
  });
}
