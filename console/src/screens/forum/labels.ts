import dayjs from 'dayjs';

/** The forum's moderation actions in the audit log, as the console names them. */
export const MODERATION_LABELS: Record<string, string> = {
  'post.hide': '隐藏帖子',
  'post.restore': '恢复帖子',
  'post.pictures': '删除帖子图片',
  'post.review': '审核通过帖子',
  'comment.hide': '隐藏评论',
  'comment.restore': '恢复评论',
  'comment.review': '审核通过评论',
  'member.mute': '禁言',
  'member.unmute': '解除禁言',
  'forum.words': '修改词表',
  'moderation.undo': '撤销操作',
};

/** When a 禁言 ends, as the member is told it. */
export function muteEnd(until: number | null): string {
  if (until === null) return '—';
  return until === 0 ? '直到解除' : dayjs(until).format('YYYY-MM-DD HH:mm');
}

/** Splits a text area into the list's words: one a line, blanks dropped. */
export function wordsFrom(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}
