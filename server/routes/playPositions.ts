import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { AppContext } from '../context';
import { memberApi } from '../accounts/memberApi';
import { SUBTITLE_DIR, SUBTITLE_PREFIX, subtitlesOf } from '../catalog/subtitles';
import { videoExists } from '../catalog/videoDetail';
import { api } from '../http/api';
import { ok, refuse } from '../http/envelope';
import { idField, textField, type Fields } from '../http/fields';
import { itemExists, POSITION_KINDS, type PositionKind } from '../userCenter/playPositions';
import { PositionWrites } from '../userCenter/positionWrites';

/** The longest position taken: a day, in seconds. */
const MAX_POSITION_SECONDS = 24 * 3600;
const NO_SUCH_VIDEO = '视频不存在或已下架';

function kindField(fields: Fields): PositionKind | undefined {
  const kind = textField(fields, 'kind');
  return POSITION_KINDS.find((k) => k === kind);
}

/** Seconds with at most one decimal, from 0 to a day; in tenths. */
function tenthsField(fields: Fields): number | undefined {
  const value = textField(fields, 'position');
  if (value === undefined || !/^\d{1,5}(\.\d+)?$/.test(value)) return undefined;
  const seconds = Number(value);
  return seconds <= MAX_POSITION_SECONDS ? Math.floor(seconds * 10) : undefined;
}

/**
 * Where a member stopped in each course and testimony, so that another device offers to continue there; and the
 * courses' subtitle files, with the files themselves.
 */
export function playPositionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const writes = new PositionWrites(db, ctx.now, undefined, (error) => app.log.error(error));
  // Before the database closes (its own hook runs at close), the positions still waiting are written.
  app.addHook('preClose', () => writes.close());

  memberApi(app, ctx, 'Api/VideoUser/get_play_position', async (fields, member) => {
    const kind = kindField(fields);
    const id = idField(fields);
    if (kind === undefined || id === undefined) return refuse(NO_SUCH_VIDEO);
    // The server's time beside the kept one: the app compares ages, so the devices' clocks need not agree.
    return ok({ ...(await writes.read(member.id, kind, id)), now: ctx.now() }, '');
  });

  memberApi(app, ctx, 'Api/VideoUser/save_play_position', async (fields, member) => {
    const kind = kindField(fields);
    const id = idField(fields);
    if (kind === undefined || id === undefined || !(await itemExists(db, kind, id)))
      return refuse(NO_SUCH_VIDEO);
    const tenths = tenthsField(fields);
    if (tenths === undefined) return refuse('播放位置无效');
    // Writes come at most every few seconds per member and video; what comes meanwhile is coalesced, so the
    // answer is the same: the position is kept, the latest one winning.
    await writes.save(member.id, kind, id, tenths);
    return ok('', '');
  });

  api(app, 'Api/Video/get_subtitles', async (fields, request) => {
    const id = idField(fields);
    if (id === undefined || !(await videoExists(db, id))) return refuse('课程不存在或已下架');
    return ok(await subtitlesOf(db, id, ctx.base(request)), '');
  });

  void app.register(fastifyStatic, {
    root: SUBTITLE_DIR,
    prefix: SUBTITLE_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '1h',
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
    },
  });
}
