import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ok, refuse } from '../http/envelope';
import { asFields, textField } from '../http/fields';
import { videoById } from '../staff/videos';

/**
 * Development only: plays a finished upload in a seeded course, as the console's course editor will, so that the
 * journeys can watch a transcoded video in the member app. The same header rule as /__dev/reset.
 */
export function devVideoRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/__dev/course-video', async (request, reply) => {
    if (request.headers['x-quillo-dev'] !== '1')
      return reply.code(403).send(refuse('需要请求头 X-Quillo-Dev: 1'));
    const fields = asFields(request.body);
    const course = Number(textField(fields, 'course'));
    const video = Number(textField(fields, 'video'));
    if (!Number.isSafeInteger(course) || !Number.isSafeInteger(video)) return refuse('参数错误');
    const ref = await videoById(ctx.db, video);
    if (ref?.state !== 'done' || !ref.mp4Url) return refuse('视频尚未转码完成');
    const changed = await ctx.db.run('UPDATE videos SET video_path = ? WHERE id = ?', [ref.mp4Url, course]);
    return changed === 1 ? ok('', '已设置') : refuse('没有这个课程');
  });
}
