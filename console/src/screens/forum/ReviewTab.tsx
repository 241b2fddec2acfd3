/*
 * Lists posts and comments that wait for review in one table, with buttons to pass or hide each
 * and to mute its author. Because the two kinds are mixed, a row is named by kind and id together:
 * post 7 and comment 7 get the keys post:7 and comment:7. The same pair goes to ModerateButton, so
 * the action reaches the right one.
 */
import { Space, Table, Tag } from 'antd';
import { when } from '../../format/time';
import { useListPage } from '../../ui/useListPage';
import { ModerateButton, MuteButton } from './Actions';
import { Member } from './PostsTab';
import type { ReviewRow } from './types';

/** 待审核: what holds a listed word, published as usual, until a moderator keeps or hides it. */
export default function ReviewTab() {
  const { failure, table } = useListPage<ReviewRow, null>({
    key: ['forum', 'review'],
    path: '/forum/review',
    initial: null,
    params: () => ({}),
    // Moderators work side by side: a tab shows what the server holds when it opens.
    staleTime: 0,
  });
  return (
    <>
      {failure}
      <Table<ReviewRow>
        {...table}
        rowKey={(row) => `${row.kind}:${row.id}`}
        locale={table.locale ?? { emptyText: '没有待审核的内容' }}
        columns={[
          { title: '时间', dataIndex: 'waitingSince', width: 170, render: (value: number) => when(value) },
          {
            title: '类型',
            dataIndex: 'kind',
            width: 70,
            render: (kind: string) => (kind === 'post' ? '帖子' : '评论'),
          },
          { title: '会员', key: 'member', width: 170, render: (_, row) => <Member row={row} /> },
          {
            title: '内容',
            key: 'content',
            // A post shows its title before the text. A comment shows its text alone, although
            // ReviewRow carries a title for both kinds.
            render: (_, row) => (row.kind === 'post' ? `${row.title}：${row.content}` : row.content),
          },
          {
            title: '命中词',
            dataIndex: 'reviewWords',
            width: 140,
            // Each word is its own React key, so a row's words must not repeat.
            render: (words: string[]) => words.map((word) => <Tag key={word}>{word}</Tag>),
          },
          {
            title: '操作',
            key: 'actions',
            width: 220,
            // Passing and hiding act on this one post or comment; muting names only the member.
            render: (_, row) => (
              <Space wrap>
                <ModerateButton kind={row.kind} id={row.id} verb="pass" label="通过" />
                <ModerateButton kind={row.kind} id={row.id} verb="hide" label="隐藏" danger />
                <MuteButton memberId={row.memberId} name={row.memberName} muted={row.muted} />
              </Space>
            ),
          },
        ]}
      />
    </>
  );
}
