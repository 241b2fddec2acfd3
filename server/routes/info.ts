/*
 * Registers the read-only information endpoints, none of which asks for a member. List requests
 * are answered with rows for the requested page. Detail requests carry no content back: they check
 * that the item exists, then return a page address built on the request's base, so an unknown id
 * gets a refusal instead of a dead address.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { api } from '../http/api';
import { ok, refuse } from '../http/envelope';
import { idField, pageField, textField } from '../http/fields';
import { infoExists, listHelp, listInfo } from '../catalog/info';

/** Project articles, the expert team, the help centre and the about documents: lists and page addresses. */
export function infoRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api(app, '/Api/Index/article_list', async (fields, request) =>
    ok(await listInfo(db, 'articles', pageField(fields), ctx.base(request)), ''),
  );

  api(app, '/Api/Index/article_detail', async (fields, request) => {
    const id = idField(fields);
    // The undefined check comes first so that `infoExists` is only called with a real id.
    if (id === undefined || !(await infoExists(db, 'articles', id))) return refuse('文章不存在');
    return ok(`${ctx.base(request)}/pages/article/${id}`, '');
  });

  api(app, 'Api/Index/team_list', async (fields, request) =>
    ok(await listInfo(db, 'experts', pageField(fields), ctx.base(request)), ''),
  );

  api(app, 'Api/Index/team_detail', async (fields, request) => {
    const id = idField(fields);
    if (id === undefined || !(await infoExists(db, 'experts', id))) return refuse('专家不存在');
    return ok(`${ctx.base(request)}/pages/expert/${id}`, '');
  });

  // `type` is accepted and ignored: the help centre has one kind of topic.
  api(app, '/Api/Index/help', async (fields) => ok(await listHelp(db, pageField(fields)), ''));

  api(app, '/Api/Index/help_detail', async (fields, request) => {
    const id = idField(fields);
    // A hidden topic gets the same refusal as an unknown one, so the reply does not reveal that it
    // exists.
    const exists =
      id !== undefined && (await db.value('SELECT 1 FROM help_topics WHERE id = ? AND hidden = 0', [id]));
    if (!exists) return refuse('问题不存在');
    return ok(`${ctx.base(request)}/pages/help/${id}`, '');
  });

  api(app, 'Api/Index/companyInfo', async (fields, request) => {
    const type = textField(fields, 'type');
    const exists =
      type !== undefined &&
      /^[1-9]$/.test(type) &&
      (await db.value('SELECT 1 FROM about_documents WHERE type = ?', [Number(type)]));
    if (!exists) return refuse('文档不存在');
    return ok(`${ctx.base(request)}/pages/about/${type}`, '');
  });
}
