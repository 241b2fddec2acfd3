/*
 * Registers two endpoints that need no signed-in member: one replies with the customer-service
 * number, the other gathers banners, testimonies and three video shelves into a single reply.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { api } from '../http/api';
import { ok, refuse } from '../http/envelope';
import { getSetting } from '../db/database';
import { bannerList, testimonyShelf, videoShelf } from '../catalog/home';

export function homeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // The number is sent exactly as configured: the client dials it unchanged.
  api(app, '/Api/Index/kefu', async () => {
    // `ctx.hotline` wins over the stored setting, which is read only when the former is null or
    // undefined. An empty string there does not fall through to the database; it ends in the
    // refusal below.
    const number = ctx.hotline ?? (await getSetting(db, 'hotline'));
    return number ? ok(number, '') : refuse('暂无客服电话');
  });

  api(app, '/Api/Index/index', async (_fields, request) => {
    const base = ctx.base(request);
    // The lists are read one after another, and a failure in any of them fails the whole reply.
    return ok(
      {
        banner_list: await bannerList(db, base, ctx.now()),
        free_list: await videoShelf(db, base, 'free'),
        video_witness_list: await testimonyShelf(db, base),
        new_video_list: await videoShelf(db, base, 'new'),
        recommend_list: await videoShelf(db, base, 'recommend'),
      },
      '',
    );
  });
}
