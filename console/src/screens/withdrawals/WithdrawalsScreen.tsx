/*
 * Shows withdrawals as a filtered table with the actions for each row. Submitting the form hands
 * its values to search from useListPage, params turns them into the query values for /withdrawals,
 * and the hook gives back the table's props and the failure shown above the table. State and
 * payout type values become text through the maps in states.ts, with a fallback for values the
 * maps lack. Trail writes out who handled a row and when.
 */
import { Button, DatePicker, Form, Input, Select, Space, Table, Typography } from 'antd';
import type { Dayjs } from 'dayjs';
import { StateMark } from '../../ui/StateMark';
import { useClient } from '../../api/ClientContext';
import type { Withdrawal, WithdrawalState } from '../../api/types';
import { yuan } from '../../format/money';
import { when } from '../../format/time';
import { useSignedIn } from '../../session/useSession';
import { useListPage } from '../../ui/useListPage';
import { PAYOUT_TYPES, STATE_LABELS, STATE_TONES } from './states';
import { WithdrawalActions } from './WithdrawalActions';

interface Filters {
  state?: WithdrawalState;
  member?: string;
  /**
   * The range picker reports null once cleared, and either end can be null by itself, so params
   * reads both ends through optional chaining and an absent end becomes undefined.
   */
  dates?: [Dayjs | null, Dayjs | null] | null;
}

export default function WithdrawalsScreen() {
  const client = useClient();
  const { rights } = useSignedIn();
  const { search, failure, table } = useListPage<Withdrawal, Filters>({
    key: ['withdrawals'],
    path: '/withdrawals',
    initial: {},
    // Picked days are widened to whole days in epoch milliseconds: 3 May to 5 May gives 3 May
    // 00:00:00.000 and 5 May 23:59:59.999. Without endOf the upper bound could fall inside the
    // last day.
    params: (filters) => ({
      state: filters.state,
      member: filters.member?.trim(),
      from: filters.dates?.[0]?.startOf('day').valueOf(),
      to: filters.dates?.[1]?.endOf('day').valueOf(),
    }),
    reread: true,
  });

  return (
    <section aria-labelledby="withdrawals-title">
      <Typography.Title level={2} id="withdrawals-title">
        提现审核
      </Typography.Title>
      <Form<Filters> layout="inline" className="console-filters" onFinish={search}>
        <Form.Item label="状态" name="state">
          <Select
            allowClear
            placeholder="全部"
            style={{ width: 120 }}
            options={Object.entries(STATE_LABELS).map(([value, label]) => ({ value, label }))}
          />
        </Form.Item>
        <Form.Item label="会员手机号" name="member">
          <Input allowClear style={{ width: 160 }} />
        </Form.Item>
        <Form.Item label="申请日期" name="dates">
          <DatePicker.RangePicker />
        </Form.Item>
        <Space>
          <Button type="primary" htmlType="submit">
            查询
          </Button>
          {rights.can('withdrawals.export') ? (
            <Button href={client.url('/withdrawals/export.csv')} download>
              导出
            </Button>
          ) : null}
        </Space>
      </Form>
      {failure}
      <Table<Withdrawal>
        {...table}
        columns={[
          { title: '申请时间', dataIndex: 'createdAt', render: (value: number) => when(value) },
          {
            title: '会员',
            key: 'member',
            render: (_, row) => `${row.memberName || '—'} ${row.memberPhone}`,
          },
          { title: '金额', dataIndex: 'amountCents', align: 'right', render: (value: number) => yuan(value) },
          {
            title: '收款账户',
            key: 'account',
            // The map is typed as giving a string for any number, yet a type it lacks yields
            // undefined: type 2 shows 支付宝, type 3 shows 其他.
            render: (_, row) => `${PAYOUT_TYPES[row.type] ?? '其他'} ${row.account} ${row.accountName}`,
          },
          {
            title: '状态',
            dataIndex: 'state',
            render: (state: WithdrawalState) => (
              <StateMark tone={STATE_TONES[state] ?? 'default'}>{STATE_LABELS[state] ?? state}</StateMark>
            ),
          },
          { title: '处理记录', key: 'trail', render: (_, row) => <Trail row={row} /> },
          { title: '操作', key: 'actions', render: (_, row) => <WithdrawalActions row={row} /> },
        ]}
      />
    </section>
  );
}

/**
 * The checks are independent, so a row approved first and refused later shows both lines, approval
 * on top. Each line has its own verb, which keeps the texts distinct as React keys.
 */
function Trail({ row }: { row: Withdrawal }) {
  const lines: string[] = [];
  if (row.approvedBy) lines.push(`${row.approvedBy} 于 ${when(row.approvedAt)} 批准`);
  if (row.paidBy) lines.push(`${row.paidBy} 于 ${when(row.paidAt)} 打款，流水号 ${row.reference ?? ''}`);
  if (row.refusedBy) lines.push(`${row.refusedBy} 于 ${when(row.refusedAt)} 拒绝：${row.reason ?? ''}`);
  if (lines.length === 0) return <>—</>;
  return (
    <>
      {lines.map((line) => (
        <div key={line}>{line}</div>
      ))}
    </>
  );
}
