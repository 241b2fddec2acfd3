/*
 * Lists the members under a mute, with its start, its end and a button on each row to act on it.
 * Rows are keyed by memberId because MutedRow has no id of its own. The empty text here gives way
 * to any locale that useListPage puts in the table's props.
 */
import { Table } from 'antd';
import { when } from '../../format/time';
import { useListPage } from '../../ui/useListPage';
import { MuteButton } from './Actions';
import { muteEnd } from './labels';
import type { MutedRow } from './types';

/** The members under 禁言 now. */
export default function MutesTab() {
  const { failure, table } = useListPage<MutedRow, null>({
    key: ['forum', 'mutes'],
    path: '/forum/mutes',
    initial: null,
    params: () => ({}),
    // Moderators work side by side: a tab shows what the server holds when it opens.
    staleTime: 0,
  });
  return (
    <>
      {failure}
      <Table<MutedRow>
        {...table}
        rowKey="memberId"
        locale={table.locale ?? { emptyText: '没有禁言中的会员' }}
        columns={[
          { title: '会员', key: 'member', render: (_, row) => `${row.memberName || '—'} ${row.memberPhone}` },
          { title: '禁言时间', dataIndex: 'mutedAt', render: (value: number) => when(value) },
          { title: '解除时间', dataIndex: 'mutedUntil', render: (value: number | null) => muteEnd(value) },
          {
            title: '操作',
            key: 'actions',
            // muted is passed as a plain true because being in this list already means a mute is
            // in force; the row's own flag is not read.
            render: (_, row) => <MuteButton memberId={row.memberId} name={row.memberName} muted />,
          },
        ]}
      />
    </>
  );
}
