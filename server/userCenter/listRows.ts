import type { Params, Queries } from '../db/engine';
import { absolute } from '../http/urls';
import { pageOffset, PAGE_SIZE } from '../lib/paging';
import { wallClock } from '../lib/time';

/** Where a page of a member's list comes from. */
export interface MemberList {
  /** The query, ordered, without its LIMIT; it reads `img_path` and the column `from`. */
  sql: string;
  /** The column of the moment the row was made, in milliseconds. */
  from: string;
  /** Its name in the reply, as wall-clock text. */
  to: string;
}

/**
 * A page of a member's list (favourites, watch history) as the app reads it: the rows `T` with the picture by its
 * full address, and the moment the row was made, stored as `from`, sent as wall-clock text named `to`.
 */
export async function memberListPage<T extends { img_path: string }>(
  q: Queries,
  list: MemberList,
  params: readonly (string | number)[],
  page: number,
  base: string,
): Promise<T[]> {
  const paged: Params = [...params, PAGE_SIZE, pageOffset(page)];
  const rows = await q.all<Record<string, unknown> & { img_path: string }>(
    `${list.sql} LIMIT ? OFFSET ?`,
    paged,
  );
  return rows.map((row) => {
    const { [list.from]: at, ...rest } = row;
    return {
      ...rest,
      img_path: absolute(base, row.img_path),
      [list.to]: wallClock(Number(at)),
    } as unknown as T;
  });
}
