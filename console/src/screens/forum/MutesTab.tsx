import { Table } from 'antd';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useClient } from '../../api/ClientContext';
import type { Page } from '../../api/types';
import { when } from '../../format/time';
import { usePaging } from '../../ui/paging';
import { QueryFailure } from '../../ui/QueryFailure';
import { MuteButton } from './Actions';
import { muteEnd } from './labels';
import type { MutedRow } from './types';

/** The members under 禁言 now. */
export default function MutesTab() {
  const client = useClient();
  const paging = usePaging();
  const query = { page: paging.page, pageSize: paging.pageSize };
  const list = useQuery({
    queryKey: ['forum', 'mutes', query],
    queryFn: () => client.get<Page<MutedRow>>('/forum/mutes', query),
    placeholderData: keepPreviousData,
    // Moderators work side by side: a tab shows what the server holds when it opens.
    staleTime: 0,
  });
  return (
    <>
      {list.isError ? <QueryFailure error={list.error} retry={() => void list.refetch()} /> : null}
      <Table<MutedRow>
        rowKey="memberId"
        loading={list.isPending || list.isFetching}
        dataSource={list.data?.rows ?? []}
        pagination={paging.pager(list.data?.total)}
        locale={{ emptyText: '没有禁言中的会员' }}
        columns={[
          { title: '会员', key: 'member', render: (_, row) => `${row.memberName || '—'} ${row.memberPhone}` },
          { title: '禁言时间', dataIndex: 'mutedAt', render: (value: number) => when(value) },
          { title: '解除时间', dataIndex: 'mutedUntil', render: (value: number | null) => muteEnd(value) },
          {
            title: '操作',
            key: 'actions',
            render: (_, row) => <MuteButton memberId={row.memberId} name={row.memberName} muted />,
          },
        ]}
      />
    </>
  );
}
