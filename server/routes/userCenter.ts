/*
 * Registers the routes through which a signed-in member reads and changes their own records.
 * Handlers receive the member from `memberApi` or `memberUploadApi` and pass `member.id` to the
 * storage helpers, so the request fields never choose whose records are touched. Input is checked
 * first and a bad value is answered with `refuse`; the work then goes to the `userCenter` modules
 * and its result is wrapped by `ok`. The avatar route also deletes the file it replaces, so the
 * order of its steps matters.
 */
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ok, refuse } from '../http/envelope';
import { pageField, textField, type Fields } from '../http/fields';
import { absolute } from '../http/urls';
import { MB } from '../http/uploads';
import { memberApi, memberUploadApi } from '../accounts/memberApi';
import {
  applyChange,
  checkAge,
  checkAutograph,
  checkName,
  checkSex,
  type Checked,
} from '../userCenter/profile';
import { checkFeedback, storeFeedback } from '../userCenter/feedback';
import { countPictureBytes } from '../accounts/writeLimits';
import { watchedTestimonies, watchedVideos } from '../userCenter/history';
import { listFavourites } from '../userCenter/favourites';
import { listOrders } from '../userCenter/orders';
import { replacePhoto, uploadedName } from '../userCenter/photo';

/** The series asked for: 1 营销兵法 or 2 知识超市; undefined for anything else. */
function series(fields: Fields): 1 | 2 | undefined {
  // Compared as text, so "1" gives 1 and "2" gives 2, while "01" or "3" gives undefined and the
  // list routes refuse the request.
  const type = textField(fields, 'type');
  return type === '1' ? 1 : type === '2' ? 2 : undefined;
}

/**
 * Pairs a path with the check for its one field. A check yields either a `problem` to show or a
 * `change` to store, which lets one handler serve the whole table.
 */
const PROFILE_EDITS: [path: string, check: (fields: Fields) => Checked][] = [
  ['/Api/UsersCenter/editUserSex', checkSex],
  ['Api/UsersCenter/editUserAge', checkAge],
  ['Api/UsersCenter/editUserName', checkName],
  ['Api/UsersCenter/editUserAutograph', checkAutograph],
];

/** The member's own records: profile edits, watch history, favourites, in-person orders and feedback. */
export function userCenterRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  for (const [path, check] of PROFILE_EDITS) {
    memberApi(app, ctx, path, async (fields, member) => {
      const checked = check(fields);
      // Returning here keeps a rejected value from reaching `applyChange`.
      if ('problem' in checked) return refuse(checked.problem);
      await applyChange(db, member.id, checked.change);
      return ok('', '修改成功');
    });
  }

  // The picture is checked by its content and stored under a generated name by the upload helper.
  memberUploadApi(
    app,
    ctx,
    'Api/UsersCenter/editPhoto',
    { maxFiles: 1, maxFileBytes: 5 * MB, fileField: 'picture' },
    async (_fields, pictures, member, request) => {
      const [picture] = pictures;
      if (!picture) return refuse('请选择一张图片作为头像');
      // The bytes are counted before the record changes, so a member over the limit gets the
      // message and keeps the old photo.
      const limited = await countPictureBytes(db, member.id, picture.bytes, ctx.now());
      if (limited) return refuse(limited);
      // Hands back the previous path, which is needed to find the old file once the record points
      // to the new one.
      const previous = await replacePhoto(db, member.id, picture.path);
      // Only a picture this member uploaded is removed; drawn avatars and seeded pictures are not files of theirs.
      const old = uploadedName(previous);
      // With equal names, the removal would delete the picture just stored.
      if (old !== undefined && old !== picture.name) {
        // Runs after the record has changed, so a failure here can't leave the record naming a
        // deleted file. `force` lets an already missing file pass without an error.
        await fsp.rm(path.join(ctx.uploadDir, old), { force: true });
      }
      return ok({ photo_path: absolute(ctx.base(request), picture.path) }, '头像修改成功');
    },
  );

  memberApi(app, ctx, 'Api/UsersCenter/getBrowseList', async (fields, member, request) => {
    const classify = series(fields);
    if (classify === undefined) return refuse('课程类型错误');
    return ok(await watchedVideos(db, member.id, classify, pageField(fields), ctx.base(request)), '');
  });

  // The screen sends type 3 here; there is one kind of testimony, so it is not read.
  memberApi(app, ctx, 'Api/UsersCenter/getBrowseWitness', async (fields, member, request) => {
    return ok(await watchedTestimonies(db, member.id, pageField(fields), ctx.base(request)), '');
  });

  memberApi(app, ctx, 'Api/UsersCenter/getCollectList', async (fields, member, request) => {
    const classify = series(fields);
    if (classify === undefined) return refuse('课程类型错误');
    return ok(await listFavourites(db, member.id, classify, pageField(fields), ctx.base(request)), '');
  });

  memberApi(app, ctx, 'Api/UsersCenter/get_video_line_list', async (fields, member, request) => {
    return ok(await listOrders(db, member.id, pageField(fields), ctx.base(request)), '');
  });

  memberApi(app, ctx, 'Api/UsersCenter/addFeedBack', async (fields, member) => {
    const checked = checkFeedback(fields);
    if ('problem' in checked) return refuse(checked.problem);
    // A returned text is the reason nothing was accepted; a falsy result means success.
    const refused = await storeFeedback(db, member.id, checked.comment, ctx.now());
    return refused ? refuse(refused) : ok('', '您的反馈已提交');
  });
}
