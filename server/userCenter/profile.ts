import type { Queries } from '../db/engine';
import { rawField, type Fields } from '../http/fields';

/**
 * The characters the app's name and signature inputs let through: printable ASCII, the yen sign, the Chinese
 * quotation marks, CJK punctuation and ideographs, and the full-width forms. Tested per UTF-16 unit, so a
 * character outside the basic plane (an emoji) fails as its halves do.
 */
const TYPED_TEXT =
  /^[\u0020-\u007E\u00A5\u2018\u201C\u201D\u2E80-\u303F\u4E00-\u9FA5\uFE10-\uFE4F\uFF00-\uFFEF]*$/;

export const NAME_MAX = 8;
export const AUTOGRAPH_MAX = 30;
export const AGE_MIN = 1;
export const AGE_MAX = 150;

/** The profile columns a member may change, each with its checked value. */
export type ProfileChange =
  | { column: 'sex'; value: string }
  | { column: 'age'; value: number }
  | { column: 'nick_name'; value: string }
  | { column: 'autograph'; value: string };

export type Checked = { change: ProfileChange } | { problem: string };

export function checkSex(fields: Fields): Checked {
  const sex = rawField(fields, 'sex')?.trim();
  return sex === '1' || sex === '2'
    ? { change: { column: 'sex', value: sex } }
    : { problem: '请选择性别：男或女' };
}

export function checkAge(fields: Fields): Checked {
  const text = rawField(fields, 'age')?.trim() ?? '';
  const age = /^\d{1,3}$/.test(text) ? Number(text) : NaN;
  return age >= AGE_MIN && age <= AGE_MAX
    ? { change: { column: 'age', value: age } }
    : { problem: `请输入${AGE_MIN}到${AGE_MAX}之间的整数年龄` };
}

export function checkName(fields: Fields): Checked {
  const name = rawField(fields, 'nick_name')?.trim() ?? '';
  if (name === '') return { problem: '请输入昵称' };
  if (name.length > NAME_MAX) return { problem: `昵称最多${NAME_MAX}个字` };
  if (!TYPED_TEXT.test(name)) return { problem: '昵称含有不支持的字符' };
  return { change: { column: 'nick_name', value: name } };
}

/** An empty signature is allowed: it clears the one the member had. */
export function checkAutograph(fields: Fields): Checked {
  const autograph = rawField(fields, 'autograph')?.trim() ?? '';
  if (autograph.length > AUTOGRAPH_MAX) return { problem: `个性签名最多${AUTOGRAPH_MAX}个字` };
  if (!TYPED_TEXT.test(autograph)) return { problem: '个性签名含有不支持的字符（如换行或表情）' };
  return { change: { column: 'autograph', value: autograph } };
}

// The column comes from the checked change, one of four constants, never from the request.
const UPDATES: Record<ProfileChange['column'], string> = {
  sex: 'UPDATE members SET sex = ? WHERE id = ?',
  age: 'UPDATE members SET age = ? WHERE id = ?',
  nick_name: 'UPDATE members SET nick_name = ? WHERE id = ?',
  autograph: 'UPDATE members SET autograph = ? WHERE id = ?',
};

export async function applyChange(q: Queries, memberId: number, change: ProfileChange): Promise<void> {
  await q.run(UPDATES[change.column], [change.value, memberId]);
}
