/*
 * Shows the forum's comments in a filtered table with moderation buttons on each row. Submitted
 * filter values pass through filterQuery to become the request's parameters, and the list hook
 * supplies the table's props. Its query key begins with 'forum', the prefix the moderation buttons
 * name for refreshing, so changing that key would cut the table off from their updates.
 */
import { Space, Table } from 'antd';
import { when } from '../../format/time';
import { useListPage } from '../../ui/useListPage';
import { ModerateButton, MuteButton } from './Actions';
import { Filters, filterQuery, type ForumFilterValues } from './Filters';
import { Member, State } from './PostsTab';
import type { ForumCommentRow } from './types';

export default function CommentsTab() {
  const { search, failure, table } = useListPage<ForumCommentRow, ForumFilterValues>({
    key: ['forum', 'comments'],
    path: '/forum/comments',
    initial: {},
    params: filterQuery,
    // Moderators work side by side: a tab shows what the server holds when it opens.
    staleTime: 0,
  });
  return (
    <>
      <Filters pictures="帖子有图片" onSearch={search} />
      {failure}
      <Table<ForumCommentRow>
        {...table}
        columns={[
          { title: '时间', dataIndex: 'createdAt', width: 170, render: (value: number) => when(value) },
          { title: '会员', key: 'member', width: 170, render: (_, row) => <Member row={row} /> },
          { title: '评论', dataIndex: 'content' },
          {
            title: '所在帖子',
            key: 'post',
            // A comment with a parent is marked as a reply: under the post 新店 it reads 回复 · 新店,
            // otherwise just 新店.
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
            // Hiding and restoring exclude each other, chosen by whether hiddenAt is set. Neither
            // passes a confirmation, so one click sends the change.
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
