import { absolute } from '../http/urls';
import { wallClock } from '../lib/time';

/**
 * The rows of a member's list (favourites, watch history) as the app reads them: the picture by its full address,
 * and the moment the row was made, stored as `from`, sent as wall-clock text named `to`.
 */
export function memberListRows<
  R extends { img_path: string },
  From extends keyof R & string,
  To extends string,
>(rows: R[], base: string, from: From, to: To): (Omit<R, From> & Record<To, string>)[] {
  return rows.map((row) => {
    const { [from]: at, ...rest } = row;
    return { ...rest, img_path: absolute(base, row.img_path), [to]: wallClock(Number(at)) } as Omit<R, From> &
      Record<To, string>;
  });
}
