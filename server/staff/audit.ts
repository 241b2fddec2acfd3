/*
 * Records staff changes in the audit_log table and reads them back. A change runs inside a
 * transaction and returns either a refusal or its result with the fields before and after, which
 * are stored as JSON text beside the actor's details. Reading turns that text back into objects,
 * filtered and paged with the newest first.
 */
import type { Queries } from '../db/engine';
import type { Role } from './roles';

/** Who makes a change, from where, when. */
export interface Actor {
  id: number;
  account: string;
  role: Role;
  address: string;
  /**
   * Supplied by the caller rather than read here, so rows a change stamps with it carry the same
   * time as its audit row.
   */
  now: number;
}

export type Fields = Record<string, unknown>;

/** A change's outcome: what it answers, and the changed fields before and after it for the audit row. */
export type Outcome<T> =
  { done: T; action: string; target: string; before: Fields; after: Fields } | { refused: Refusal };

export interface Refusal {
  status: number;
  error: string;
}

/**
 * Runs a change and writes its audit row in one transaction: a change whose row cannot be written is not made,
 * and a refused one writes none.
 */
export async function audited<T>(
  q: Queries,
  actor: Actor,
  change: (t: Queries) => Promise<Outcome<T>>,
): Promise<{ done: T } | { refused: Refusal }> {
  return q.transaction(async (t) => {
    const outcome = await change(t);
    // A refusal is returned, not thrown, so it does not roll anything back by itself: a change
    // must decide to refuse before it writes.
    if ('refused' in outcome) return outcome;
    // Runs on the same transaction handle as the change, so a failed insert rejects the callback
    // and undoes the change too.
    await t.run(
      `INSERT INTO audit_log (staff_id, staff_account, role, action, target, before_json, after_json, at, address)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        actor.id,
        actor.account,
        actor.role,
        outcome.action,
        outcome.target,
        JSON.stringify(outcome.before),
        JSON.stringify(outcome.after),
        actor.now,
        actor.address,
      ],
    );
    return { done: outcome.done };
  });
}

/** Only the fields that differ, each side's value. */
export function changed(before: Fields, after: Fields): { before: Fields; after: Fields } {
  const b: Fields = {};
  const a: Fields = {};
  // Walks the keys of `after` only, so a field present just in `before` is not reported. From {a:
  // 1, b: 2} to {a: 1, b: 3} the result is {b: 2} and {b: 3}.
  for (const key of Object.keys(after)) {
    // Comparing JSON text lets arrays and nested objects match by content, though the same keys in
    // another order count as a change.
    if (JSON.stringify(before[key]) === JSON.stringify(after[key])) continue;
    // JSON.stringify drops undefined properties, so a missing value becomes null and the field
    // stays visible in the audit row.
    b[key] = before[key] ?? null;
    a[key] = after[key] ?? null;
  }
  return { before: b, after: a };
}

export interface AuditRow {
  id: number;
  staffAccount: string;
  role: Role;
  action: string;
  target: string;
  before: Fields;
  after: Fields;
  at: number;
  address: string;
}

export interface AuditFilter {
  staff?: string;
  action?: string;
  target?: string;
  from?: number;
  to?: number;
}

interface Stored {
  id: number;
  staff_account: string;
  role: Role;
  action: string;
  target: string;
  before_json: string;
  after_json: string;
  at: number;
  address: string;
}

/** What a stored entry says, as the lists show it. */
export function entryOf<R extends string>(
  row: Pick<Stored, 'id' | 'staff_account' | 'action' | 'target' | 'before_json' | 'after_json'> & {
    role: R;
  },
) {
  return {
    id: row.id,
    staffAccount: row.staff_account,
    role: row.role,
    action: row.action,
    target: row.target,
    before: JSON.parse(row.before_json) as Fields,
    after: JSON.parse(row.after_json) as Fields,
  };
}

export async function listAudit(
  q: Queries,
  filter: AuditFilter,
  limit: number,
  offset: number,
): Promise<{ rows: AuditRow[]; total: number }> {
  // A null parameter switches its condition off, so one statement serves every mix of filters. The
  // casts give PostgreSQL a type for a parameter tested only for null. Both time bounds are
  // inclusive.
  const where = `WHERE (CAST(@staff AS TEXT) IS NULL OR staff_account = @staff)
      AND (CAST(@action AS TEXT) IS NULL OR action = @action)
      AND (CAST(@target AS TEXT) IS NULL OR target = @target)
      AND (CAST(@from AS BIGINT) IS NULL OR at >= @from) AND (CAST(@to AS BIGINT) IS NULL OR at <= @to)`;
  // `??` replaces only null and undefined, so a `from` of 0 stays a real bound.
  const params = {
    staff: filter.staff ?? null,
    action: filter.action ?? null,
    target: filter.target ?? null,
    from: filter.from ?? null,
    to: filter.to ?? null,
  };
  const total = Number(await q.value(`SELECT COUNT(*) FROM audit_log ${where}`, params));
  // The id breaks ties between rows with the same time; without it, rows could repeat or go
  // missing between pages. A limit of 20 with offset 40 gives the 41st to 60th matches.
  const stored = await q.all<Stored>(
    `SELECT * FROM audit_log ${where} ORDER BY at DESC, id DESC LIMIT @limit OFFSET @offset`,
    { ...params, limit, offset },
  );
  return {
    total,
    rows: stored.map((row) => ({
      ...entryOf(row),
      at: row.at,
      address: row.address,
    })),
  };
}
