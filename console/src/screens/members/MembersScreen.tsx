/*
 * Lists members with a search by phone number or name, each phone number leading to that member's
 * page. SearchFilter hands its text to search, and useListPage gives back the table's props and a
 * failure node to draw above the table. The key used here is the one the member page invalidates
 * after a write, so a new VIP end or block reaches this list too.
 */
import { Table, Typography } from 'antd';
import { Link } from 'react-router';
import { StateMark } from '../../ui/StateMark';
import type { Member } from '../../api/types';
import { yuan } from '../../format/money';
import { day, when } from '../../format/time';
import { SearchFilter } from '../../ui/SearchFilter';
import { useListPage } from '../../ui/useListPage';

export default function MembersScreen() {
  const { search, failure, table } = useListPage<Member, string>({
    key: ['members'],
    path: '/members',
    initial: '',
    // The filter is a bare string, wrapped here as q; with no search yet it is the empty string.
    params: (q) => ({ q }),
    reread: true,
  });

  return (
    <section aria-labelledby="members-title">
      <Typography.Title level={2} id="members-title">
        会员
      </Typography.Title>
      <SearchFilter id="members-q" label="手机号或昵称" onSearch={search} />
      {failure}
      <Table<Member>
        {...table}
        columns={[
          {
            title: '手机号',
            dataIndex: 'phone',
            // The link goes by the row's id, with the phone number only as its text.
            render: (phone: string, row) => <Link to={`/members/${row.id}`}>{phone}</Link>,
          },
          { title: '昵称', dataIndex: 'name', render: (name: string) => name || '—' },
          {
            title: 'VIP 到期',
            dataIndex: 'vipUntil',
            // Null and 0 both read as 非VIP. Otherwise the stored day is shown as it is, without
            // comparing it with today.
            render: (value: number | null) => (value ? day(value) : '非VIP'),
          },
          {
            title: '余额',
            dataIndex: 'balanceCents',
            align: 'right',
            render: (value: number) => yuan(value),
          },
          {
            title: '状态',
            dataIndex: 'blocked',
            render: (blocked: boolean) =>
              blocked ? (
                <StateMark tone="error">已禁止登录</StateMark>
              ) : (
                <StateMark tone="success">正常</StateMark>
              ),
          },
          { title: '注册时间', dataIndex: 'createdAt', render: (value: number) => when(value) },
        ]}
      />
    </section>
  );
}
