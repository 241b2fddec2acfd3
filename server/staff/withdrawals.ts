/*
 * Lists withdrawals, moves them through approval, payment or refusal, and exports the approved
 * ones as CSV. Each of the three steps takes the row with `locked`, checks its state, then runs an
 * UPDATE that repeats the state check in its WHERE; if no row changed, `conflict` words the
 * answer. A step that succeeds ends in `done`, which reads the row back and returns it with the
 * before and after values for the audit. No transaction is opened here, so the caller must pass a
 * `t` already in one for the lock and the writes to hold together.
 */
import { stringify } from 'csv-stringify/sync';
import type { Queries } from '../db/engine';
import { formatYuan } from '../lib/money';
import type { Actor, Outcome } from './audit';
import { refusal } from './input';
import { shownTime } from './moments';

export const STATES = ['pending', 'approved', 'paid', 'refused'] as const;
export type WithdrawalState = (typeof STATES)[number];
/**
 * Verbs that end the sentence built in `conflict`, after the staff account and the time.
 */
const LABELS: Record<WithdrawalState, string> = {
  pending: '待审核',
  approved: '批准',
  paid: '打款',
  refused: '拒绝',
};

export const REFERENCE_MAX = 64;
export const REASON_MAX = 200;
export const SECOND_PERSON = '打款须由审批人以外的财务确认';

export interface WithdrawalRow {
  id: number;
  memberId: number;
  memberPhone: string;
  memberName: string;
  amountCents: number;
  type: number;
  account: string;
  accountName: string;
  note: string;
  state: WithdrawalState;
  createdAt: number;
  /**
   * The pairs of name and time are null until their step happens. `refuse` leaves the approval
   * columns as they are, so a withdrawal approved and then refused carries both pairs.
   */
  approvedBy: string | null;
  approvedAt: number | null;
  paidBy: string | null;
  paidAt: number | null;
  reference: string | null;
  refusedBy: string | null;
  refusedAt: number | null;
  reason: string | null;
}

/**
 * The staff joins are LEFT because a pending row has no approver, payer or refuser yet; inner
 * joins would drop it from the list.
 */
const SELECT = `SELECT w.id, w.member_id AS "memberId", m.phone AS "memberPhone", m.nick_name AS "memberName",
    w.amount_cents AS "amountCents", w.type, w.account, w.name AS "accountName", w.content AS note, w.state,
    w.created_at AS "createdAt", a.account AS "approvedBy", w.approved_at AS "approvedAt",
    p.account AS "paidBy", w.paid_at AS "paidAt", w.reference, r.account AS "refusedBy",
    w.refused_at AS "refusedAt", w.reason
  FROM withdrawals w JOIN members m ON m.id = w.member_id
  LEFT JOIN staff a ON a.id = w.approved_by LEFT JOIN staff p ON p.id = w.paid_by
  LEFT JOIN staff r ON r.id = w.refused_by`;

export interface WithdrawalFilter {
  state?: WithdrawalState;
  member?: string;
  from?: number;
  to?: number;
}

/**
 * A filter that is null makes its line true for every row, so one fixed text serves every
 * combination. The casts give a null parameter a type. The phone must match in full, and both time
 * bounds are inclusive.
 */
const WHERE = `WHERE (CAST(@state AS TEXT) IS NULL OR w.state = @state)
    AND (CAST(@member AS TEXT) IS NULL OR m.phone = @member)
    AND (CAST(@from AS BIGINT) IS NULL OR w.created_at >= @from)
    AND (CAST(@to AS BIGINT) IS NULL OR w.created_at <= @to)`;

export async function listWithdrawals(
  q: Queries,
  filter: WithdrawalFilter,
  limit: number,
  offset: number,
): Promise<{ rows: WithdrawalRow[]; total: number }> {
  const params = {
    state: filter.state ?? null,
    member: filter.member ?? null,
    from: filter.from ?? null,
    to: filter.to ?? null,
  };
  // The count joins members too, since the shared WHERE tests m.phone.
  const total = Number(
    await q.value(`SELECT COUNT(*) FROM withdrawals w JOIN members m ON m.id = w.member_id ${WHERE}`, params),
  );
  // The id breaks ties between equal times, so rows keep a fixed order from page to page.
  const rows = await q.all<WithdrawalRow>(
    `${SELECT} ${WHERE} ORDER BY w.created_at DESC, w.id DESC LIMIT @limit OFFSET @offset`,
    { ...params, limit, offset },
  );
  return { rows, total };
}

export function withdrawalById(q: Queries, id: number): Promise<WithdrawalRow | undefined> {
  return q.get<WithdrawalRow>(`${SELECT} WHERE w.id = ?`, [id]);
}

interface Locked {
  id: number;
  member_id: number;
  amount_cents: number;
  state: WithdrawalState;
  approved_by: number | null;
}

/** The row, held until the transaction ends, so that the state read decides the write. */
function locked(t: Queries, id: number): Promise<Locked | undefined> {
  return t.get<Locked>(
    `SELECT id, member_id, amount_cents, state, approved_by FROM withdrawals WHERE id = ?${t.forUpdate}`,
    [id],
  );
}

/** Why the state no longer allows a step: who moved it on, and when. */
async function conflict(t: Queries, id: number): Promise<{ refused: { status: number; error: string } }> {
  // Read again through the full SELECT, because the locked row holds neither staff names nor all
  // the times, and the state may differ from the one the caller saw.
  const row = await withdrawalById(t, id);
  if (!row) return refusal(404, '没有这条提现申请');
  const by =
    row.state === 'approved'
      ? [row.approvedBy, row.approvedAt]
      : row.state === 'paid'
        ? [row.paidBy, row.paidAt]
        : [row.refusedBy, row.refusedAt];
  return refusal(
    409,
    `该提现已由 ${by[0] ?? ''} 于 ${shownTime(by[1] as number | null)} ${LABELS[row.state]}`,
  );
}

export async function approve(t: Queries, actor: Actor, id: number): Promise<Outcome<WithdrawalRow>> {
  const row = await locked(t, id);
  if (!row) return refusal(404, '没有这条提现申请');
  if (row.state !== 'pending') return conflict(t, id);
  const changed = await t.run(
    `UPDATE withdrawals SET state = 'approved', approved_by = ?, approved_at = ? WHERE id = ? AND state = 'pending'`,
    [actor.id, actor.now, id],
  );
  if (changed !== 1) return conflict(t, id);
  return done(t, id, 'withdrawal.approve', { state: 'pending' }, { state: 'approved' });
}

export async function pay(
  t: Queries,
  actor: Actor,
  id: number,
  reference: string,
): Promise<Outcome<WithdrawalRow>> {
  const row = await locked(t, id);
  if (!row) return refusal(404, '没有这条提现申请');
  // Pending has its own answer: nobody has moved the row on yet, so `conflict` would have no name
  // or time to give.
  if (row.state === 'pending') return refusal(409, '该提现尚未批准，不能打款');
  if (row.state !== 'approved') return conflict(t, id);
  if (row.approved_by === actor.id) return refusal(409, SECOND_PERSON);
  // The two-person rule is repeated in the WHERE, so the write itself enforces it. A null approver
  // also matches nothing there, as a comparison with NULL is never true.
  const changed = await t.run(
    `UPDATE withdrawals SET state = 'paid', paid_by = ?, paid_at = ?, reference = ?
     WHERE id = ? AND state = 'approved' AND approved_by <> ?`,
    [actor.id, actor.now, reference, id, actor.id],
  );
  if (changed !== 1) return conflict(t, id);
  return done(t, id, 'withdrawal.pay', { state: 'approved' }, { state: 'paid', reference });
}

/**
 * Refuses a pending or approved withdrawal and gives the amount back: the guarded update of the state and the
 * balance's return run in one transaction on the held row, so that of refusals and approvals racing each other
 * the balance moves at most once.
 */
export async function refuse(
  t: Queries,
  actor: Actor,
  id: number,
  reason: string,
): Promise<Outcome<WithdrawalRow>> {
  const row = await locked(t, id);
  if (!row) return refusal(404, '没有这条提现申请');
  if (row.state === 'paid') return refusal(409, '该提现已打款，不能拒绝');
  if (row.state === 'refused') return conflict(t, id);
  // The member and amount come from the very row this update changed; when it matches none, the
  // balance is not touched.
  const back = await t.get<{ member_id: number; amount_cents: number }>(
    `UPDATE withdrawals SET state = 'refused', refused_by = ?, refused_at = ?, reason = ?
     WHERE id = ? AND state IN ('pending', 'approved') RETURNING member_id, amount_cents`,
    [actor.id, actor.now, reason, id],
  );
  if (!back) return conflict(t, id);
  // Added inside SQL, so a concurrent change to the same balance is not overwritten. The value
  // returned is the new balance, and the audit's earlier one is worked back from it: 12000 after
  // returning 5000 gives 7000 before.
  const balance = await t.value<number>(
    'UPDATE members SET balance_cents = balance_cents + ? WHERE id = ? RETURNING balance_cents',
    [back.amount_cents, back.member_id],
  );
  return done(
    t,
    id,
    'withdrawal.refuse',
    { state: row.state, balanceCents: Number(balance) - back.amount_cents },
    { state: 'refused', reason, balanceCents: Number(balance) },
  );
}

async function done(
  t: Queries,
  id: number,
  action: string,
  before: Record<string, unknown>,
  after: Record<string, unknown>,
): Promise<Outcome<WithdrawalRow>> {
  // Reads through the same `t`, so it sees the change before commit. A missing row throws instead
  // of refusing, since the step has already written.
  const row = await withdrawalById(t, id);
  if (!row) throw new Error('a changed withdrawal could not be read back');
  return { done: row, action, target: `withdrawal:${id}`, before, after };
}

/**
 * A text cell a spreadsheet could take for a formula (=, +, -, @, or a tab or return before one) is written
 * with a leading apostrophe, so that a name or an account typed by a member never runs in the bank's sheet.
 */
export function safeCell(value: string): string {
  // Only the first character counts: `=1+1` becomes `'=1+1`, while `a=1` and an empty string stay
  // as they are.
  return /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
}

const METHODS: Record<number, string> = { 1: '微信', 2: '支付宝' };

/** The approved withdrawals not yet paid, oldest first, as CSV for the bank (UTF-8 with a BOM, for Excel). */
export async function exportApproved(q: Queries): Promise<string> {
  const rows = await q.all<WithdrawalRow>(
    `${SELECT} WHERE w.state = 'approved' ORDER BY w.approved_at, w.id`,
  );
  // Cells are matched to headings by position, so both lists must change together. A type without
  // an entry in METHODS is written as its number.
  return stringify(
    rows.map((row) => [
      String(row.id),
      safeCell(row.memberPhone),
      safeCell(row.memberName),
      METHODS[row.type] ?? String(row.type),
      safeCell(row.account),
      safeCell(row.accountName),
      formatYuan(row.amountCents),
      shownTime(row.createdAt),
      safeCell(row.approvedBy ?? ''),
      shownTime(row.approvedAt),
    ]),
    {
      bom: true,
      header: true,
      columns: [
        '编号',
        '会员手机号',
        '会员昵称',
        '收款方式',
        '收款账号',
        '收款人',
        '金额（元）',
        '申请时间',
        '审批人',
        '审批时间',
      ],
    },
  );
}
