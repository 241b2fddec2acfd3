/*
 * Registers four video list routes on the app. Each one reads its form fields, refuses bad input
 * before any query, and passes a page plus optional filters to listVideos along with the base
 * taken from the request. The plain and per-classify routes answer with the list itself, while the
 * search route wraps it in activity_list.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { api } from '../http/api';
import { ok, refuse } from '../http/envelope';
import { pageField, rawField, textField, type Fields } from '../http/fields';
import { listVideos, MAX_KEYWORD_LENGTH } from '../catalog/videos';

const KEYWORD_TOO_LONG = `搜索内容最多${MAX_KEYWORD_LENGTH}个字`;

/** The price class asked for: 0 free, 1 paid, undefined both; null when the value means neither. */
function priceClass(fields: Fields): number | undefined | null {
  const value = textField(fields, 'type');
  if (value === undefined) return undefined;
  // Compared as strings before converting, so '01' or ' 1' gives null rather than passing as a
  // number.
  if (value === '0' || value === '1') return Number(value);
  return null;
}

export function videoRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api(app, 'Api/Video/getVideoList', async (fields, request) => {
    const type = priceClass(fields);
    // Test for null exactly: undefined means no filter, and 0 is the valid free class, so a falsy
    // check would refuse both.
    if (type === null) return refuse('课程类型错误');
    const keyword = textField(fields, 'search');
    if (keyword !== undefined && keyword.length > MAX_KEYWORD_LENGTH) return refuse(KEYWORD_TOO_LONG);
    return ok(await listVideos(db, { page: pageField(fields), type, keyword }, ctx.base(request)), '');
  });

  for (const classify of [1, 2] as const) {
    api(app, `Api/Video/getVideoClassifyList${classify}`, async (fields, request) => {
      const type = priceClass(fields);
      if (type === null) return refuse('课程类型错误');
      return ok(await listVideos(db, { page: pageField(fields), classify, type }, ctx.base(request)), '');
    });
  }

  api(app, 'Api/Index/search_video', async (fields, request) => {
    const raw = rawField(fields, 'key_word');
    // Checked before trimming, so '' is refused here while '  ' goes on, trims to '' and gets an
    // empty list.
    if (raw === undefined || raw === '') return refuse('请输入搜索内容');
    const keyword = raw.trim();
    if (keyword.length > MAX_KEYWORD_LENGTH) return refuse(KEYWORD_TOO_LONG);
    // A keyword of blanks is a keyword, and it matches nothing.
    const activity_list =
      keyword === '' ? [] : await listVideos(db, { page: pageField(fields), keyword }, ctx.base(request));
    return ok({ activity_list }, '');
  });
}
