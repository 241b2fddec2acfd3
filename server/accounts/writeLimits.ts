import type { Queries } from '../db/engine';
import { spend, type Allowance } from '../db/allowances';

const MB = 1024 * 1024;

/** What one member may write, per minute and per (China) day. Comments and replies share one allowance. */
export const WRITE_LIMITS = {
  post: { perMinute: 2, perDay: 20 },
  comment: { perMinute: 10, perDay: 200 },
  feedback: { perMinute: 2, perDay: 10 },
} as const;
/** Bytes of pictures (forum posts and avatars) one member may store in a day: two full posts' worth. */
export const PICTURE_BYTES_PER_DAY = 60 * MB;

export type WriteKind = keyof typeof WRITE_LIMITS;

const REFUSALS: Record<WriteKind, { minute: string; day: string }> = {
  post: { minute: '发帖过于频繁，请稍后再试', day: '今日发帖数量已达上限，请明天再来' },
  comment: { minute: '评论过于频繁，请稍后再试', day: '今日评论数量已达上限，请明天再来' },
  feedback: { minute: '提交过于频繁，请稍后再试', day: '今日反馈次数已达上限，请明天再来' },
};
export const PICTURE_QUOTA_REFUSAL = '今日上传图片已达上限，请明天再来';

/** Counts one write of the member's; answers the refusal when the allowance is spent, and then counts nothing. */
export async function countWrite(
  q: Queries,
  kind: WriteKind,
  memberId: number,
  now: number,
): Promise<string | undefined> {
  const allowance: Allowance = { key: `${kind}:${memberId}`, ...WRITE_LIMITS[kind] };
  const spent = await spend(q, allowance, now);
  return spent === 'ok' ? undefined : REFUSALS[kind][spent];
}

/** Counts the bytes of pictures the member stores; answers the refusal when today's quota would be exceeded. */
export async function countPictureBytes(
  q: Queries,
  memberId: number,
  bytes: number,
  now: number,
): Promise<string | undefined> {
  if (bytes === 0) return undefined;
  const allowance: Allowance = {
    key: `pictures:${memberId}`,
    perMinute: PICTURE_BYTES_PER_DAY,
    perDay: PICTURE_BYTES_PER_DAY,
  };
  return (await spend(q, allowance, now, bytes)) === 'ok' ? undefined : PICTURE_QUOTA_REFUSAL;
}
