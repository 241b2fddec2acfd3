import { useState } from 'react';
import { Space, Table } from 'antd';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useClient } from '../../api/ClientContext';
import type { Page } from '../../api/types';
import { when } from '../../format/time';
import { usePaging } from '../../ui/paging';
import { QueryFailure } from '../../ui/QueryFailure';
import { ModerateButton, MuteButton } from './Actions';
import { Filters, filterQuery, type ForumFilterValues } from './Filters';
import { Member, State } from './PostsTab';
import type { ForumCommentRow } from './types';

export default function CommentsTab() {
  const client = useClient();
  const [filters, setFilters] = useState<ForumFilterValues>({});
  const paging = usePaging();
  const query = { ...filterQuery(filters), page: paging.page, pageSize: paging.pageSize };
  const list = useQuery({
    queryKey: ['forum', 'comments', query],
    queryFn: () => client.get<Page<ForumCommentRow>>('/forum/comments', query),
    placeholderData: keepPreviousData,
    // Moderators work side by side: a tab shows what the server holds when it opens.
    staleTime: 0,
  });
  return (
    <>
      <Filters
        pictures="帖子有图片"
        onSearch={(values) => {
          setFilters(values);
          paging.first();
        }}
      />
      {list.isError ? <QueryFailure error={list.error} retry={() => void list.refetch()} /> : null}
      <Table<ForumCommentRow>
        rowKey="id"
        loading={list.isPending || list.isFetching}
        dataSource={list.data?.rows ?? []}
        pagination={paging.pager(list.data?.total)}
        columns={[
          { title: '时间', dataIndex: 'createdAt', width: 170, render: (value: number) => when(value) },
          { title: '会员', key: 'member', width: 170, render: (_, row) => <Member row={row} /> },
          { title: '评论', dataIndex: 'content' },
          {
            title: '所在帖子',
            key: 'post',
            render: (_, row) => `${row.parentId ? '回复 · ' : ''}${row.postName}`,
          },
          {
            title: '状态',
            key: 'state',
            width: 120,
            render: (_, row) => (
              <State hiddenAt={row.hiddenAt} waiting={row.waiting} words={row.reviewWords} />
            ),
          },
          {
            title: '操作',
            key: 'actions',
            width: 160,
            render: (_, row) => (
              <Space wrap>
                {row.hiddenAt ? (
                  <ModerateButton kind="comment" id={row.id} verb="restore" label="恢复" />
                ) : (
                  <ModerateButton kind="comment" id={row.id} verb="hide" label="隐藏" danger />
                )}
                <MuteButton memberId={row.memberId} name={row.memberName} muted={row.muted} />
              </Space>
            ),
          },
        ]}
      />
    </>
  );
}
