import type { Queries } from '../db/engine';
import { muteHolds, muteMessage } from '../forum/mutes';
import { changed, type Actor, type Fields, type Outcome } from './audit';
import { refusal } from './input';
import { shownTime } from './moments';
import { hold, holdMember, KIND_LABEL, lastChangeBy, same, type Held, type Kind } from './moderationState';

export const DAY_MS = 24 * 60 * 60 * 1000;
/** How long a moderation action can be undone. */
export const UNDO_WINDOW_MS = DAY_MS;

/** The moderation actions, by their audit names; each of them can be undone within the window. */
export const UNDOABLE = new Set([
  'post.hide',
  'post.restore',
  'post.pictures',
  'comment.hide',
  'comment.restore',
  'member.mute',
  'member.unmute',
]);
export const UNDO_ACTION = 'moderation.undo';

export type ForumAction = 'hide' | 'restore' | 'pictures' | 'pass';

interface Step {
  /** Whether the action applies to the state; otherwise the refusal's verb ("已由 X 于 T <verb>"). */
  allowed: (state: Fields) => boolean;
  next: (state: Fields, now: number) => Fields;
  done: string;
  fallback: (label: string) => string;
}

const STEPS: Record<ForumAction, Step> = {
  // A hidden item needs no review: hiding takes it out of the queue too.
  hide: {
    allowed: (s) => s.hiddenAt === 0,
    next: (_s, now) => ({ hiddenAt: now, reviewAt: 0 }),
    done: '隐藏',
    fallback: (label) => `该${label}已被隐藏`,
  },
  restore: {
    allowed: (s) => Number(s.hiddenAt) > 0,
    next: () => ({ hiddenAt: 0 }),
    done: '恢复',
    fallback: (label) => `该${label}未被隐藏`,
  },
  pictures: {
    allowed: (s) => Array.isArray(s.photos) && s.photos.length > 0,
    next: () => ({ photos: [] }),
    done: '删除图片',
    fallback: () => '该帖子没有图片',
  },
  pass: {
    allowed: (s) => Number(s.reviewAt) > 0,
    next: () => ({ reviewAt: 0 }),
    done: '审核',
    fallback: (label) => `该${label}不在待审核中`,
  },
};

const AUDIT_NAMES: Record<ForumAction, string> = {
  hide: 'hide',
  restore: 'restore',
  pictures: 'pictures',
  pass: 'review',
};

/** A refusal when the state has moved on: who moved it, and when, where the audit log says. */
async function conflict(t: Queries, target: string, step: Step, label: string) {
  const by = await lastChangeBy(t, target);
  return refusal(409, by ? `该${label}已由 ${by} ${step.done}` : step.fallback(label));
}

/**
 * Hides, restores, takes the pictures off or passes the review of a post or comment. The row is held first, so of
 * two staff members acting at once one changes it and the other is told who did.
 */
export async function moderate(
  t: Queries,
  actor: Actor,
  kind: 'post' | 'comment',
  id: number,
  action: ForumAction,
): Promise<Outcome<Fields>> {
  const label = KIND_LABEL[kind];
  if (action === 'pictures' && kind !== 'post') return refusal(422, '只有帖子有图片');
  const held = await hold(t, kind, id);
  if (!held) return refusal(404, `没有这个${label}`);
  const step = STEPS[action];
  const target = `${kind}:${id}`;
  if (!step.allowed(held.state)) return conflict(t, target, step, label);
  const before = held.state;
  const after = await held.change(step.next(before, actor.now), actor.now);
  return { done: after, action: `${kind}.${AUDIT_NAMES[action]}`, target, ...changed(before, after) };
}

/** The terms of a 禁言: a day, seven days, or until lifted. */
export const MUTE_TERMS = { '1d': DAY_MS, '7d': 7 * DAY_MS, lifted: 0 } as const;
export type MuteTerm = keyof typeof MUTE_TERMS;

export function isMuteTerm(value: unknown): value is MuteTerm {
  return typeof value === 'string' && Object.hasOwn(MUTE_TERMS, value);
}

/** 禁言 of a member, or its lifting (`term` undefined). */
export async function setMute(
  t: Queries,
  actor: Actor,
  id: number,
  term: MuteTerm | undefined,
): Promise<Outcome<Fields>> {
  const held = await holdMember(t, id);
  if (!held) return refusal(404, '没有这个会员');
  const before = held.state;
  const holds = muteHolds(before.mutedAt, before.mutedUntil, actor.now);
  const target = `member:${id}`;
  if (term !== undefined && holds) {
    const by = await lastChangeBy(t, target);
    const end = muteMessage(before.mutedUntil).split('，')[1];
    return refusal(409, `该会员已${by ? `由 ${by} ` : ''}禁言（${end}）`);
  }
  if (term === undefined && !holds) return refusal(409, '该会员未被禁言');
  const next =
    term === undefined
      ? { mutedAt: 0, mutedUntil: 0 }
      : { mutedAt: actor.now, mutedUntil: term === 'lifted' ? 0 : actor.now + MUTE_TERMS[term] };
  const after = await held.change(next, actor.now);
  return {
    done: after,
    action: term === undefined ? 'member.unmute' : 'member.mute',
    target,
    ...changed(before, after),
  };
}

function kindOf(target: string): { kind: Kind; id: number } | undefined {
  const match = /^(post|comment|member):(\d+)$/.exec(target);
  return match ? { kind: match[1] as Kind, id: Number(match[2]) } : undefined;
}

interface AuditRecord {
  id: number;
  action: string;
  target: string;
  before_json: string;
  after_json: string;
  at: number;
}

/**
 * Undoes a moderation action of the audit log: within the window, once, and only while the target still stands
 * as the action left it (a later change would otherwise be undone with it). The undo is an audit row of its own,
 * which cannot itself be undone.
 */
export async function undo(t: Queries, actor: Actor, auditId: number): Promise<Outcome<Fields>> {
  const row = await t.get<AuditRecord>(
    'SELECT id, action, target, before_json, after_json, at FROM audit_log WHERE id = ?',
    [auditId],
  );
  if (!row) return refusal(404, '没有这条操作记录');
  if (row.action === UNDO_ACTION) return refusal(409, '撤销操作本身不能再撤销');
  const subject = kindOf(row.target);
  if (!UNDOABLE.has(row.action) || !subject) return refusal(409, '这项操作不能在这里撤销');
  if (actor.now - Number(row.at) > UNDO_WINDOW_MS) return refusal(409, '操作已超过24小时，不能撤销');
  const undone = await t.get<{ staff_account: string; at: number }>(
    'SELECT staff_account, at FROM moderation_undos WHERE audit_id = ?',
    [auditId],
  );
  if (undone) return alreadyUndone(undone);
  const held: Held<Fields> | undefined = await hold(t, subject.kind, subject.id);
  const label = KIND_LABEL[subject.kind];
  if (!held) return refusal(404, `没有这个${label}`);
  const before = JSON.parse(row.before_json) as Fields;
  const after = JSON.parse(row.after_json) as Fields;
  // Held rows make a racing undo wait here; the unique claim then tells it the first one won.
  if (Object.keys(after).some((key) => !same(held.state[key], after[key]))) {
    const again = await t.get<{ staff_account: string; at: number }>(
      'SELECT staff_account, at FROM moderation_undos WHERE audit_id = ?',
      [auditId],
    );
    if (again) return alreadyUndone(again);
    return refusal(409, `该${label}此后已有变动，不能撤销这次操作`);
  }
  const claimed = await t.run(
    'INSERT INTO moderation_undos (audit_id, staff_account, at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    [auditId, actor.account, actor.now],
  );
  if (claimed === 0) return refusal(409, '该操作已被撤销');
  const now = await held.change(before, actor.now);
  return {
    done: now,
    action: UNDO_ACTION,
    target: row.target,
    before: after,
    after: { ...before, undoes: row.action, auditId },
  };
}

function alreadyUndone(undone: { staff_account: string; at: number }) {
  return refusal(409, `该操作已由 ${undone.staff_account} 于 ${shownTime(Number(undone.at))} 撤销`);
}
