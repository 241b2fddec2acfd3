/*
 * Lists offline orders with a search by order number or member phone, and redeems unused ones from
 * their own row. The rows, the search and the failure node come from useListPage. A redeem posts
 * to the order's path and then invalidates two queries: orders, so the row comes back as used, and
 * overview, because that screen counts the orders not yet redeemed.
 */
import { Button, Table, Typography } from 'antd';
import { StateMark } from '../../ui/StateMark';
import { useClient } from '../../api/ClientContext';
import type { Order } from '../../api/types';
import { yuan } from '../../format/money';
import { when } from '../../format/time';
import { useSignedIn } from '../../session/useSession';
import { SearchFilter } from '../../ui/SearchFilter';
import { useListPage } from '../../ui/useListPage';
import { useAction } from '../../ui/useAction';

export default function OrdersScreen() {
  const { search, failure, table } = useListPage<Order, string>({
    key: ['orders'],
    path: '/orders',
    initial: '',
    params: (q) => ({ q }),
    reread: true,
  });

  return (
    <section aria-labelledby="orders-title">
      <Typography.Title level={2} id="orders-title">
        线下订单
      </Typography.Title>
      <SearchFilter id="orders-q" label="订单号或会员手机号" onSearch={search} />
      {failure}
      <Table<Order>
        {...table}
        columns={[
          { title: '订单号', dataIndex: 'orderNo' },
          { title: '课程', dataIndex: 'courseTitle' },
          { title: '会员', key: 'member', render: (_, row) => `${row.memberName || '—'} ${row.memberPhone}` },
          { title: '价格', dataIndex: 'priceCents', align: 'right', render: (value: number) => yuan(value) },
          { title: '下单时间', dataIndex: 'createdAt', render: (value: number) => when(value) },
          {
            title: '状态',
            dataIndex: 'state',
            // Whatever is not "used" reads as 未使用, so a further state added to Order would show as
            // unused until it gets a mark of its own here.
            render: (state: Order['state']) =>
              state === 'used' ? (
                <StateMark tone="success">已使用</StateMark>
              ) : (
                <StateMark tone="warning">未使用</StateMark>
              ),
          },
          {
            title: '核销记录',
            key: 'redeemed',
            // redeemedBy alone decides whether there is a record to show; redeemedAt is read only
            // when it is set.
            render: (_, row) => (row.redeemedBy ? `${row.redeemedBy} 于 ${when(row.redeemedAt)} 核销` : '—'),
          },
          { title: '操作', key: 'actions', render: (_, row) => <RedeemButton row={row} /> },
        ]}
      />
    </section>
  );
}

function RedeemButton({ row }: { row: Order }) {
  const client = useClient();
  const { rights } = useSignedIn();
  // The order's id in the path is all that is sent; there is no body.
  const redeem = useAction(() => client.send('POST', `/orders/${row.id}/redeem`), {
    success: '已核销',
    invalidate: [['orders'], ['overview']],
  });
  // Stands after the hooks so that their order holds on each render. A used order has no button,
  // so after a redeem the button goes once the list has been read again.
  if (!rights.can('orders.redeem') || row.state === 'used') return null;
  return (
    <Button type="primary" size="small" loading={redeem.busy} onClick={() => redeem.run(undefined)}>
      核销
    </Button>
  );
}
