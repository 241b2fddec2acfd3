/*
 * Serves the testimony list and a single testimony's video to anyone, signed in or not. The detail
 * route loads the record first, then works out the viewer from the request's fields, and adds the
 * view to the history when that viewer is a member.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { api } from '../http/api';
import { ok, refuse } from '../http/envelope';
import { idField, pageField } from '../http/fields';
import { INVALID_USER_MESSAGE } from '../accounts/auth';
import { viewerOf } from '../accounts/viewer';
import { listTestimonies, testimonyRecord } from '../catalog/testimonies';
import { recordWatch } from '../userCenter/history';

/** Customer testimonies: the grid, ten a page, and one testimony's video. */
export function testimonyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // `type` is accepted and ignored: there is one kind of testimony.
  api(app, '/Api/Video/getVideoWitnessList', async (fields, request) =>
    ok(await listTestimonies(db, pageField(fields), ctx.base(request)), ''),
  );

  api(app, '/Api/Video/detail_video_witness', async (fields, request) => {
    const id = idField(fields);
    const record = id === undefined ? undefined : await testimonyRecord(db, id, ctx.base(request));
    if (!record) return refuse('视频不存在或已下架');
    const viewer = await viewerOf(ctx, fields, 'staleSignsOut');
    // Only reached once the record exists, so no history row is written for an id that finds
    // nothing.
    if (viewer.kind === 'member') await recordWatch(db, viewer.member.id, 'testimony', record.id, ctx.now());
    return ok(record, viewer.kind === 'signOut' ? INVALID_USER_MESSAGE : '');
  });
}
