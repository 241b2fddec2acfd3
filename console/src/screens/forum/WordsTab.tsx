/*
 * Edits the listed words as plain text in a single text area. What is shown is the text typed so
 * far or, before any typing, the list as read; wordsFrom turns it into words both for the count
 * and for saving. After a save the text area is refilled from the server's reply, so it shows the
 * list as the server answered it. Staff without forum.moderate get the same text read-only.
 */
import { useState } from 'react';
import { Alert, Button, Form, Input, Skeleton, Typography } from 'antd';
import { useQuery } from '@tanstack/react-query';
import { useClient } from '../../api/ClientContext';
import { useSignedIn } from '../../session/useSession';
import { QueryFailure } from '../../ui/QueryFailure';
import { useAction } from '../../ui/useAction';
import { FORUM_LISTS } from './Actions';
import { wordsFrom } from './labels';
import type { WordList } from './types';

/** The listed words, one a line: a post or comment holding one is published and waits under 待审核. */
export default function WordsTab() {
  const client = useClient();
  const { rights } = useSignedIn();
  const list = useQuery({
    queryKey: ['forum', 'words'],
    queryFn: () => client.get<WordList>('/forum/words'),
  });
  // What the moderator typed; until then, the list as read.
  const [typed, setTyped] = useState<string | undefined>(undefined);
  // Sends the whole list at each save, not the changes to it.
  const save = useAction(
    (words: string[]) => client.send<{ words: string[] }>('POST', '/forum/words', { words }),
    { success: '词表已保存', invalidate: FORUM_LISTS },
  );
  // What was typed is this component's state, so it outlives a failed read and its retry.
  if (list.isError) return <QueryFailure error={list.error} retry={() => void list.refetch()} />;
  if (!list.data) return <Skeleton active />;
  // With ?? a text area emptied by hand stays empty; || would bring the saved list back, and the
  // last word could not be deleted.
  const text = typed ?? list.data.words.join('\n');
  // Counts just what a save would send: the lines "a", "" and " b " give 2.
  const count = wordsFrom(text).length;
  const editable = rights.can('forum.moderate');
  return (
    <Form
      layout="vertical"
      onFinish={() => save.run(wordsFrom(text), (saved) => setTyped(saved.words.join('\n')))}
    >
      <Alert
        type="info"
        showIcon
        title={`每行一个词，最多 ${list.data.max} 个，每个不超过 ${list.data.maxLength} 个字；含有这些词的帖子和评论照常发布，同时进入“待审核”。`}
        style={{ marginBottom: 12 }}
      />
      <Form.Item label={`违禁词（${count} 个）`} htmlFor="forum-words">
        <Input.TextArea
          id="forum-words"
          rows={14}
          value={text}
          readOnly={!editable}
          onChange={(event) => setTyped(event.target.value)}
        />
      </Form.Item>
      {editable ? (
        <Button type="primary" htmlType="submit" loading={save.busy}>
          保存词表
        </Button>
      ) : (
        <Typography.Text type="secondary">你的角色只能查看词表</Typography.Text>
      )}
    </Form>
  );
}
