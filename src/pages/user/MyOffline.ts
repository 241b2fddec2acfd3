/*
 * Lists the member's in-person course orders and turns each one into the texts its row draws. One
 * `PagedList` serves the whole screen, since there are no tabs. The state keeps the orders as
 * loose values, and `orderRow` converts them only when a row is drawn.
 */
import { looseEq, recordOf, textOf } from '../../common/loose';
import type { ScreenNav } from '../../common/navigation';
import { ListScreen } from '../../common/ListScreen';
import { PagedList, pagedInitial, type PagedState } from '../../common/PagedList';
import type { ProcessRecord } from '../../common/process';
import { userApi } from './api';

/** One in-person course order as the list sends it. */
export interface OfflineOrder {
  id?: unknown;
  order_sn?: unknown;
  /** 0 (or "0", or empty) not yet used; anything else used. */
  status?: unknown;
  img_path?: unknown;
  title?: unknown;
  content?: unknown;
  money?: unknown;
}

export type MyOfflineState = PagedState<OfflineOrder>;

export const initialMyOffline = (): MyOfflineState => pagedInitial<OfflineOrder>();

/** What an order row draws. */
export function orderRow(value: unknown) {
  // If `recordOf` yields nothing, the row is built from an empty order, so the field reads below
  // do not throw.
  const order = recordOf<OfflineOrder>(value) ?? {};
  // This one test feeds both `unused` and the label, so they cannot disagree: a status of "0"
  // gives 未使用, a status of 1 gives 已使用.
  const unused = looseEq(order.status, 0);
  return {
    orderSn: textOf(order.order_sn),
    unused,
    state: unused ? '未使用' : '已使用',
    picture: textOf(order.img_path),
    title: textOf(order.title),
    content: textOf(order.content),
    price: `￥${textOf(order.money)}`,
  };
}

/** The member's in-person course orders, for reading only. */
export class MyOfflineScreen extends ListScreen<OfflineOrder, MyOfflineState> {
  private readonly paged: PagedList<OfflineOrder, MyOfflineState>;

  constructor(app: ProcessRecord, nav: ScreenNav, initial: MyOfflineState) {
    super(app, nav, initial);
    this.paged = new PagedList(app, this, {
      variant: 'empty-ends',
      ...userApi(app).videoLineList,
      footer: 'end',
    });
  }

  protected pagedFor(): PagedList<OfflineOrder, MyOfflineState> {
    return this.paged;
  }
}
