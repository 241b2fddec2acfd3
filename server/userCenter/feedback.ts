import type { Queries } from '../db/engine';
import { countWrite } from '../accounts/writeLimits';
import { rawField, type Fields } from '../http/fields';

/** The longest opinion taken, as long as the app's input allows. */
export const FEEDBACK_MAX = 255;

export function checkFeedback(fields: Fields): { comment: string } | { problem: string } {
  const comment = rawField(fields, 'comment')?.trim() ?? '';
  if (comment === '') return { problem: '请输入您的意见和反馈' };
  if (comment.length > FEEDBACK_MAX) return { problem: `意见和反馈最多${FEEDBACK_MAX}个字` };
  return { comment };
}

/** Stores the member's opinion within the feedback allowance; answers the refusal when it is spent. */
export async function storeFeedback(
  q: Queries,
  memberId: number,
  comment: string,
  now: number,
): Promise<string | undefined> {
  const limited = await countWrite(q, 'feedback', memberId, now);
  if (limited) return limited;
  await q.run('INSERT INTO feedback (member_id, comment, created_at) VALUES (?, ?, ?)', [
    memberId,
    comment,
    now,
  ]);
  return undefined;
}
