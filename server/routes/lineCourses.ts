import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { api } from '../http/api';
import { ok, refuse } from '../http/envelope';
import { idField, pageField } from '../http/fields';
import { memberApi } from '../accounts/memberApi';
import { lineCourseById, lineCourseRecord, listLineCourses } from '../catalog/lineCourses';
import { placeOrder } from '../userCenter/orders';

/** In-person courses: the list, one course's page, and ordering a place. */
export function lineCourseRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // `type` is accepted and ignored: the list is one list, whatever the screen sends.
  api(app, '/Api/Video/getVideoLineList', async (fields, request) =>
    ok(await listLineCourses(db, pageField(fields), ctx.base(request)), ''),
  );

  api(app, '/Api/Video/video_line_detail', async (fields, request) => {
    const id = idField(fields);
    const record = id === undefined ? undefined : await lineCourseRecord(db, id, ctx.base(request));
    return record ? ok(record, '') : refuse('课程不存在或已下架');
  });

  // Payment is arranged by customer service: the order is kept unused until the member has taken the place.
  memberApi(app, ctx, 'Api/VideoUser/buy_video_line', async (fields, member, request) => {
    const id = idField(fields);
    const course = id === undefined ? undefined : await lineCourseById(db, id);
    if (!course) return refuse('课程不存在或已下架');
    const placed = await placeOrder(db, member.id, course, ctx.now(), ctx.base(request));
    if (!placed.ok) {
      return refuse(`你已购买过该课程（订单号 ${placed.unusedSn}），尚未使用，请联系客服安排上课`);
    }
    return ok(placed.order, '下单成功，客服将尽快联系你确认付款与上课时间');
  });
}
