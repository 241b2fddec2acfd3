/*
 * Lays out the forum's moderation screen as tabs and shows the number of entries awaiting review
 * on one of them. The count is queried here, outside the tabs, so it is there whichever tab is
 * open.
 */
import { Tabs, Typography } from 'antd';
import { useQuery } from '@tanstack/react-query';
import { useClient } from '../../api/ClientContext';
import type { Page } from '../../api/types';
import CommentsTab from './CommentsTab';
import LogTab from './LogTab';
import MutesTab from './MutesTab';
import PostsTab from './PostsTab';
import ReviewTab from './ReviewTab';
import WordsTab from './WordsTab';
import type { ReviewRow } from './types';

/** 社区管理: the newest posts and comments, 待审核, 禁言, the word list and the moderation log. */
export default function ForumScreen() {
  const client = useClient();
  // The total is what this component uses. The key starts with 'forum', so the moderation buttons'
  // refresh covers the count too.
  const waiting = useQuery({
    queryKey: ['forum', 'review', { page: 1, pageSize: 20 }],
    queryFn: () => client.get<Page<ReviewRow>>('/forum/review', { page: 1, pageSize: 20 }),
    staleTime: 0,
  });
  // Leaving a tab unmounts it, so its unsaved local state is lost and reopening mounts it afresh.
  // A total of 3 gives 待审核（3）; zero, loading or a failure without data leaves the plain label.
  return (
    <section aria-labelledby="forum-title">
      <Typography.Title level={2} id="forum-title">
        社区管理
      </Typography.Title>
      <Tabs
        destroyOnHidden
        items={[
          { key: 'posts', label: '帖子', children: <PostsTab /> },
          { key: 'comments', label: '评论', children: <CommentsTab /> },
          {
            key: 'review',
            label: waiting.data?.total ? `待审核（${waiting.data.total}）` : '待审核',
            children: <ReviewTab />,
          },
          { key: 'mutes', label: '禁言', children: <MutesTab /> },
          { key: 'words', label: '词表', children: <WordsTab /> },
          { key: 'log', label: '操作记录', children: <LogTab /> },
        ]}
      />
    </section>
  );
}
