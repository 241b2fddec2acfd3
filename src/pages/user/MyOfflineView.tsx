/*
 * Draws the member's orders as a paged list without tabs. `listProps` derives the list's remaining
 * props from the screen and its state, and each order passes through `orderRow` before it is
 * drawn, so the markup handles ready texts only.
 */
import { Image } from 'antd-mobile';
import type { ViewProps } from '../../ui/route';
import { listProps } from '../../ui/listProps';
import { PagedListView } from '../../ui/PagedListView';
import { useScreen } from '../../ui/useScreen';
import { orderRow, type MyOfflineScreen, type OfflineOrder } from './MyOffline';
import './userLists.css';

function OrderRow({ order }: { order: OfflineOrder }) {
  const row = orderRow(order);
  return (
    // Focusable, so that a keyboard reaches the orders (nothing in them is a control) and scrolls the list.
    <article className="q-order" aria-label={row.title}>
      <div className="q-order-head">
        <span>订单号:{row.orderSn}</span>
        <span className={row.unused ? 'q-order-state q-order-unused' : 'q-order-state'}>{row.state}</span>
      </div>
      <div className="q-order-body">
        <Image className="q-order-picture" src={row.picture} alt={row.title} height={80} fit="contain" lazy />
        <div className="q-order-text">
          <p className="q-order-title">{row.title}</p>
          <p className="q-order-content">{row.content}</p>
          <p className="q-order-price">{row.price}</p>
        </div>
      </div>
    </article>
  );
}

export function MyOfflineView({ screen, title }: ViewProps<MyOfflineScreen>) {
  const state = useScreen(screen);
  // The index in the key keeps orders with a missing or repeated id apart: an order without an id
  // in third place gets ":2". `listProps` is spread last, so its props would win over the ones
  // written above it.
  return (
    <div className="q-screen">
      <PagedListView
        label={title}
        keyOf={(order, index) => `${String(order?.id ?? '')}:${index}`}
        renderRow={(order) => <OrderRow order={order} />}
        {...listProps(screen, state)}
      />
    </div>
  );
}
