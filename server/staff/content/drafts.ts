import type { Queries } from '../../db/engine';
import { wallClock } from '../../lib/time';
import { changed, type Actor, type Outcome } from '../audit';
import { refusal } from '../input';
import { kindRule, type Column, type Data, type Kind } from './kinds';
import { VIDEO_STATES } from '../videos';
import type { VideoLookup } from './videoSource';
import { liveSubtitles, publishSubtitles, type SubtitleEntry } from './subtitles';

/** How many saved versions of an item are kept to restore. */
export const KEPT_VERSIONS = 20;

export type ItemState = 'draft' | 'published' | 'withdrawn';

/** An item as the console edits it: its working copy and where it stands. */
export interface ContentItem {
  kind: Kind;
  id: number;
  state: ItemState;
  /** The working copy's version; a save names it and is refused once another save has moved it on. */
  version: number;
  /** The version members see, or null before the first publish. */
  publishedVersion: number | null;
  /** Whether the working copy holds changes members do not see yet. */
  unpublished: boolean;
  savedBy: string | null;
  savedAt: number | null;
  data: Data;
}

export interface ContentRow {
  id: number;
  title: string;
  state: ItemState;
  unpublished: boolean;
  version: number;
  savedBy: string | null;
  savedAt: number | null;
}

export interface VersionRow {
  version: number;
  savedBy: string;
  savedAt: number;
  published: boolean;
  data: Data;
}

interface DraftRow {
  version: number;
  data: string;
  saved_by: string;
  saved_at: number;
  published_version: number | null;
}

function stateOf(hidden: number, publishedVersion: number | null): ItemState {
  if (Number(hidden) === 0) return 'published';
  return publishedVersion === null ? 'draft' : 'withdrawn';
}

const hiddenOf = (kind: Kind) => (kindRule(kind).withdrawable ? 'hidden' : '0 AS hidden');

async function liveRow(q: Queries, kind: Kind, id: number): Promise<Record<string, unknown> | undefined> {
  const rule = kindRule(kind);
  return q.get<Record<string, unknown>>(
    `SELECT ${rule.columns}, ${hiddenOf(kind)} FROM ${rule.table} WHERE ${rule.key} = ?`,
    [id],
  );
}

function draftOf(q: Queries, kind: Kind, id: number): Promise<DraftRow | undefined> {
  return q.get<DraftRow>(
    'SELECT version, data, saved_by, saved_at, published_version FROM content_drafts WHERE kind = ? AND item_id = ?',
    [kind, id],
  );
}

const nullable = (value: unknown): number | null =>
  value === null || value === undefined ? null : Number(value);

export async function loadItem(q: Queries, kind: Kind, id: number): Promise<ContentItem | undefined> {
  const live = await liveRow(q, kind, id);
  if (!live) return undefined;
  const draft = await draftOf(q, kind, id);
  // An item never edited here is its live row, published as version 0.
  const version = draft ? Number(draft.version) : 0;
  const publishedVersion = draft ? nullable(draft.published_version) : 0;
  const data = draft ? (JSON.parse(draft.data) as Data) : kindRule(kind).fromLive(live);
  // A course's subtitles are rows of their own; a copy that never named them has the ones members see.
  if (kind === 'course' && !Array.isArray(data.subtitles)) data.subtitles = await liveSubtitles(q, id);
  return {
    kind,
    id,
    state: stateOf(Number(live.hidden), publishedVersion),
    version,
    publishedVersion,
    unpublished: publishedVersion === null || version > publishedVersion,
    savedBy: draft?.saved_by ?? null,
    savedAt: draft ? Number(draft.saved_at) : null,
    data,
  };
}

export async function listItems(
  q: Queries,
  kind: Kind,
  limit: number,
  offset: number,
): Promise<{ rows: ContentRow[]; total: number }> {
  const rule = kindRule(kind);
  const total = Number(await q.value(`SELECT COUNT(*) FROM ${rule.table}`));
  const rows = await q.all<{
    id: number;
    title: string;
    hidden: number;
    version: number | null;
    published_version: number | null;
    saved_by: string | null;
    saved_at: number | null;
  }>(
    `SELECT i.${rule.key} AS id, i.${rule.titleColumn} AS title, ${rule.withdrawable ? 'i.hidden' : '0'} AS hidden,
       d.version, d.published_version, d.saved_by, d.saved_at
     FROM ${rule.table} i LEFT JOIN content_drafts d ON d.kind = @kind AND d.item_id = i.${rule.key}
     ORDER BY i.${rule.key} DESC LIMIT @limit OFFSET @offset`,
    { kind, limit, offset },
  );
  return {
    total,
    rows: rows.map((row) => {
      const version = row.version === null ? 0 : Number(row.version);
      const publishedVersion = row.version === null ? 0 : nullable(row.published_version);
      return {
        id: Number(row.id),
        title: row.title,
        state: stateOf(row.hidden, publishedVersion),
        unpublished: publishedVersion === null || version > publishedVersion,
        version,
        savedBy: row.saved_by,
        savedAt: nullable(row.saved_at),
      };
    }),
  };
}

const target = (kind: Kind, id: number) => `${kind}:${id}`;

async function keepVersion(
  t: Queries,
  kind: Kind,
  id: number,
  version: number,
  data: Data,
  actor: Actor,
  published: boolean,
): Promise<void> {
  await t.run(
    `INSERT INTO content_versions (kind, item_id, version, data, saved_by, saved_at, published)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [kind, id, version, JSON.stringify(data), actor.account, actor.now, published ? 1 : 0],
  );
  await t.run('DELETE FROM content_versions WHERE kind = ? AND item_id = ? AND version <= ?', [
    kind,
    id,
    version - KEPT_VERSIONS,
  ]);
}

/** Why a save found another one first: who saved, and when. */
async function overtaken(
  t: Queries,
  kind: Kind,
  id: number,
): Promise<{ refused: { status: number; error: string } }> {
  const draft = await draftOf(t, kind, id);
  const who = draft ? `${draft.saved_by} 于 ${wallClock(Number(draft.saved_at))}` : '其他人';
  return refusal(409, `该内容已被 ${who} 修改，请先查看最新版本；您的修改尚未保存`);
}

/**
 * Saves a new working copy over version `base`, in one guarded statement: a save made on a version another
 * save has already moved on is refused, and nothing is overwritten.
 */
export async function saveItem(
  t: Queries,
  actor: Actor,
  kind: Kind,
  id: number,
  base: number,
  data: Data,
  action = 'content.save',
  note: Record<string, unknown> = {},
): Promise<Outcome<ContentItem>> {
  const before = await loadItem(t, kind, id);
  if (!before) return refusal(404, '内容不存在');
  let saved: number | undefined;
  if (base === 0) {
    // The first edit of an item: its live content stays restorable as version 0.
    saved = await t.value<number>(
      `INSERT INTO content_drafts (kind, item_id, version, data, saved_by, saved_at, published_version)
       VALUES (?, ?, 1, ?, ?, ?, 0) ON CONFLICT (kind, item_id) DO NOTHING RETURNING version`,
      [kind, id, JSON.stringify(data), actor.account, actor.now],
    );
    if (saved !== undefined) await keepVersion(t, kind, id, 0, before.data, actor, true);
  } else {
    saved = await t.value<number>(
      `UPDATE content_drafts SET data = ?, version = version + 1, saved_by = ?, saved_at = ?
       WHERE kind = ? AND item_id = ? AND version = ? RETURNING version`,
      [JSON.stringify(data), actor.account, actor.now, kind, id, base],
    );
  }
  if (saved === undefined) return overtaken(t, kind, id);
  await keepVersion(t, kind, id, Number(saved), data, actor, false);
  const after = (await loadItem(t, kind, id)) as ContentItem;
  const diff = changed(before.data, data);
  return {
    done: after,
    action,
    target: target(kind, id),
    before: { ...diff.before, version: before.version },
    after: { ...diff.after, version: after.version, ...note },
  };
}

/** A new item: a working copy members do not see until it is published. */
export async function createItem(
  t: Queries,
  actor: Actor,
  kind: Kind,
  data: Data,
): Promise<Outcome<ContentItem>> {
  const rule = kindRule(kind);
  const columns = { ...rule.blank, ...rule.toLive(data), hidden: 1 };
  const names = Object.keys(columns);
  const id = await t.value<number>(
    `INSERT INTO ${rule.table} (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')}) RETURNING id`,
    columns,
  );
  const itemId = Number(id);
  await t.run(
    `INSERT INTO content_drafts (kind, item_id, version, data, saved_by, saved_at, published_version)
     VALUES (?, ?, 1, ?, ?, ?, NULL)`,
    [kind, itemId, JSON.stringify(data), actor.account, actor.now],
  );
  await keepVersion(t, kind, itemId, 1, data, actor, false);
  return {
    done: (await loadItem(t, kind, itemId)) as ContentItem,
    action: 'content.create',
    target: target(kind, itemId),
    before: {},
    after: { ...data },
  };
}

/**
 * Publishes version `version` of the working copy: members see it from the next request. Refused when another
 * save came in between, or when what it needs is missing (a course's video not yet transcoded).
 */
export async function publishItem(
  t: Queries,
  actor: Actor,
  kind: Kind,
  id: number,
  version: number,
  videos: VideoLookup,
): Promise<Outcome<ContentItem>> {
  const rule = kindRule(kind);
  const item = await loadItem(t, kind, id);
  if (!item) return refusal(404, '内容不存在');
  if (item.version !== version) return overtaken(t, kind, id);
  if (item.state === 'published' && !item.unpublished) return refusal(409, '该版本已发布');
  const live = (await liveRow(t, kind, id)) as Record<string, unknown>;
  const columns: Record<string, Column> = rule.toLive(item.data);
  const missing = rule.unready?.(item.data);
  if (missing) return refusal(422, missing);
  if (kind === 'course' || kind === 'testimony') {
    const videoId = item.data.videoId;
    if (typeof videoId === 'number') {
      const video = await videos(t, videoId);
      if (!video) return refusal(409, '所选视频不存在，请重新选择');
      if (video.state !== 'done') return refusal(409, `视频${VIDEO_STATES[video.state]}，转码完成后才能发布`);
      columns.video_path = video.mp4Url ?? '';
      if (columns.img_path === '') columns.img_path = video.posterUrl ?? '';
    } else if (String(live.video_path ?? '') === '') {
      return refusal(409, '请先选择一个已转码完成的视频');
    }
    if (columns.img_path === '') return refusal(422, '请上传封面');
  }
  if (item.publishedVersion === null && 'add_time' in (rule.blank ?? {}))
    columns.add_time = wallClock(actor.now);
  // The guard first, before anything is written: a refusal must leave the transaction with nothing done, and the
  // working copy's row stays held until this commits, so no save slips in between.
  if (item.version > 0) {
    const moved = await t.run(
      'UPDATE content_drafts SET published_version = version WHERE kind = ? AND item_id = ? AND version = ?',
      [kind, id, version],
    );
    if (moved !== 1) return overtaken(t, kind, id);
    await t.run('UPDATE content_versions SET published = 1 WHERE kind = ? AND item_id = ? AND version = ?', [
      kind,
      id,
      version,
    ]);
  }
  const names = Object.keys(columns);
  const assignments = names.map((n) => `${n} = @${n}`);
  if (rule.withdrawable) assignments.push('hidden = 0');
  await t.run(`UPDATE ${rule.table} SET ${assignments.join(', ')} WHERE ${rule.key} = @item_key`, {
    ...columns,
    item_key: id,
  });
  const before: Record<string, unknown> = {};
  const after: Record<string, unknown> = {};
  if (kind === 'course' && Array.isArray(item.data.subtitles)) {
    const subtitles = await publishSubtitles(t, id, item.data.subtitles as SubtitleEntry[]);
    if (subtitles) {
      before.subtitles = subtitles.before;
      after.subtitles = subtitles.after;
    }
  }
  for (const name of names) {
    if (String(live[name] ?? '') === String(columns[name] ?? '')) continue;
    before[name] = live[name] ?? null;
    after[name] = columns[name];
  }
  return {
    done: (await loadItem(t, kind, id)) as ContentItem,
    action: 'content.publish',
    target: target(kind, id),
    before: { ...before, state: item.state },
    after: { ...after, state: 'published', version },
  };
}

/** Takes a published item out of every member list; its page answers as for one that does not exist. */
export async function withdrawItem(t: Queries, kind: Kind, id: number): Promise<Outcome<ContentItem>> {
  const rule = kindRule(kind);
  if (!rule.withdrawable) return refusal(409, '该内容不能下架');
  const moved = await t.run(`UPDATE ${rule.table} SET hidden = 1 WHERE ${rule.key} = ? AND hidden = 0`, [id]);
  const item = await loadItem(t, kind, id);
  if (!item) return refusal(404, '内容不存在');
  if (moved === 0) return refusal(409, item.state === 'draft' ? '该内容尚未发布' : '该内容已下架');
  return {
    done: item,
    action: 'content.withdraw',
    target: target(kind, id),
    before: { state: 'published' },
    after: { state: 'withdrawn' },
  };
}

export async function versionsOf(q: Queries, kind: Kind, id: number): Promise<VersionRow[]> {
  const rows = await q.all<{
    version: number;
    data: string;
    saved_by: string;
    saved_at: number;
    published: number;
  }>(
    `SELECT version, data, saved_by, saved_at, published FROM content_versions
     WHERE kind = ? AND item_id = ? ORDER BY version DESC LIMIT ${KEPT_VERSIONS + 1}`,
    [kind, id],
  );
  return rows.map((row) => ({
    version: Number(row.version),
    savedBy: row.saved_by,
    savedAt: Number(row.saved_at),
    published: Number(row.published) === 1,
    data: JSON.parse(row.data) as Data,
  }));
}

/** Makes a kept version the working copy again (a save over `base`); publishing it is a step of its own. */
export async function restoreItem(
  t: Queries,
  actor: Actor,
  kind: Kind,
  id: number,
  from: number,
  base: number,
): Promise<Outcome<ContentItem>> {
  const stored = await t.value<string>(
    'SELECT data FROM content_versions WHERE kind = ? AND item_id = ? AND version = ?',
    [kind, id, from],
  );
  if (stored === undefined) return refusal(404, '该版本已不在保留范围内');
  return saveItem(t, actor, kind, id, base, JSON.parse(stored) as Data, 'content.restore', {
    restoredFrom: from,
  });
}
