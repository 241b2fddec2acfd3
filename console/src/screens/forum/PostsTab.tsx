/*
 * Lists forum posts with filters, thumbnails, their state and the moderation buttons. Filters
 * hands its values to search, and filterQuery turns them into the request's parameters, starting
 * from an empty filter. Each row then steers its own cells: hiddenAt chooses between hide and
 * restore, and pictureCount decides whether removing pictures is offered. Member is shared with
 * the review tab, so a muted author is marked the same way in both.
 */
import { Image, Space, Table, Typography } from 'antd';
import { when } from '../../format/time';
import { useListPage } from '../../ui/useListPage';
import { StateMark } from '../../ui/StateMark';
import { ModerateButton, MuteButton } from './Actions';
import { Filters, filterQuery, type ForumFilterValues } from './Filters';
import type { ForumPostRow } from './types';

export default function PostsTab() {
  const { search, failure, table } = useListPage<ForumPostRow, ForumFilterValues>({
    key: ['forum', 'posts'],
    path: '/forum/posts',
    initial: {},
    params: filterQuery,
    // Moderators work side by side: a tab shows what the server holds when it opens.
    staleTime: 0,
  });
  return (
    <>
      <Filters pictures="有图片" onSearch={search} />
      {failure}
      <Table<ForumPostRow>
        {...table}
        columns={[
          { title: '时间', dataIndex: 'createdAt', width: 170, render: (value: number) => when(value) },
          { title: '分类', dataIndex: 'categoryName', width: 90 },
          { title: '会员', key: 'member', width: 170, render: (_, row) => <Member row={row} /> },
          {
            title: '帖子',
            key: 'post',
            render: (_, row) => (
              <>
                <Typography.Text strong>{row.name}</Typography.Text>
                <Typography.Paragraph ellipsis={{ rows: 2 }} style={{ marginBottom: 4 }}>
                  {row.content}
                </Typography.Paragraph>
                <Pictures row={row} />
              </>
            ),
          },
          {
            title: '状态',
            key: 'state',
            width: 120,
            render: (_, row) => (
              <State hiddenAt={row.hiddenAt} waiting={row.waiting} words={row.reviewWords} />
            ),
          },
          { title: '评论', dataIndex: 'commentCount', width: 60 },
          {
            title: '操作',
            key: 'actions',
            width: 200,
            // Hide and restore are never offered together: a set hiddenAt gives restore, otherwise
            // hide. The number in the picture prompt is pictureCount, so a post with 3 pictures
            // asks about 3.
            render: (_, row) => (
              <Space wrap>
                {row.hiddenAt ? (
                  <ModerateButton kind="post" id={row.id} verb="restore" label="恢复" />
                ) : (
                  <ModerateButton kind="post" id={row.id} verb="hide" label="隐藏" danger />
                )}
                {row.pictureCount > 0 ? (
                  <ModerateButton
                    kind="post"
                    id={row.id}
                    verb="remove-pictures"
                    label="删除图片"
                    danger
                    confirm={`删除这篇帖子的 ${row.pictureCount} 张图片？24小时内可在操作记录中撤销。`}
                  />
                ) : null}
                <MuteButton memberId={row.memberId} name={row.memberName} muted={row.muted} />
              </Space>
            ),
          },
        ]}
      />
    </>
  );
}

function Pictures({ row }: { row: ForumPostRow }) {
  if (row.pictureCount === 0) return null;
  // The count can be above zero while no addresses came with the row. A count of 2 with an empty
  // array then reads "2 张图片（不再显示）" in place of thumbnails.
  if (row.pictures.length === 0)
    return <Typography.Text type="secondary">{row.pictureCount} 张图片（不再显示）</Typography.Text>;
  // The group lets a viewer page from one enlarged picture to the next within the same post. The
  // address is the React key, so it has to be unique within a row; the alt text counts from 1, so
  // index 0 is the first picture.
  return (
    <Image.PreviewGroup>
      <Space size={4} wrap>
        {row.pictures.map((src, i) => (
          <Image
            key={src}
            src={src}
            width={48}
            height={48}
            style={{ objectFit: 'cover' }}
            alt={`${row.name} 的第${i + 1}张图片`}
          />
        ))}
      </Space>
    </Image.PreviewGroup>
  );
}

/**
 * Asks for just the three fields it reads, so a ForumPostRow and a ReviewRow both fit. An empty
 * name becomes a dash, and the phone number still tells members apart.
 */
export function Member({ row }: { row: { memberName: string; memberPhone: string; muted: boolean } }) {
  return (
    <>
      {row.memberName || '—'} {row.memberPhone}
      {row.muted ? (
        <div>
          <StateMark tone="warning">禁言中</StateMark>
        </div>
      ) : null}
    </>
  );
}

export function State({
  hiddenAt,
  waiting,
  words,
}: {
  /**
   * Null while the post is shown; a time here turns the mark to hidden.
   */
  hiddenAt: number | null;
  /**
   * Independent of hiddenAt: a hidden post that is still waiting carries both marks.
   */
  waiting: boolean;
  /**
   * Read only while waiting is true; the words a and b come out as "待审核：a、b".
   */
  words: string[];
}) {
  return (
    <Space size={4} wrap>
      {hiddenAt ? <StateMark tone="error">已隐藏</StateMark> : <StateMark tone="success">显示中</StateMark>}
      {waiting ? <StateMark tone="warning">{`待审核：${words.join('、')}`}</StateMark> : null}
    </Space>
  );
}
