/*
 * Provides the buttons that moderate forum posts, comments and members, shared by the forum's
 * lists. Each button checks the moderation right, posts one change and names the forum lists and
 * the overview for refreshing, so the rows come back with the new state. The buttons keep no copy
 * of that state: hidden or muted is read from the props their caller passes.
 */
import { useState } from 'react';
import { Button, Form, Modal, Popconfirm, Radio, Typography } from 'antd';
import { useClient } from '../../api/ClientContext';
import { useSignedIn } from '../../session/useSession';
import { useAction } from '../../ui/useAction';

/** Every list of this screen and the overview's waiting count: what a moderation change may move. */
export const FORUM_LISTS = [['forum'], ['overview']];

/**
 * Doubles as the last segment of the request path, so these spellings must match the API's routes.
 */
type Verb = 'hide' | 'restore' | 'remove-pictures' | 'pass';

interface ModerateProps {
  kind: 'post' | 'comment';
  id: number;
  verb: Verb;
  label: string;
  /** Asks first, saying what follows. */
  confirm?: string;
  danger?: boolean;
}

/** One moderation change of a post or comment, for the roles that moderate. */
export function ModerateButton({ kind, id, verb, label, confirm, danger }: ModerateProps) {
  const client = useClient();
  const { rights } = useSignedIn();
  // The path is built from kind, id and verb: post, 3 and hide give /forum/posts/3/hide. The label
  // also forms the success message, 隐藏 becoming 已隐藏, so it has to read well after 已.
  const action = useAction(() => client.send('POST', `/forum/${kind}s/${id}/${verb}`, {}), {
    success: `已${label}`,
    invalidate: FORUM_LISTS,
  });
  if (!rights.can('forum.moderate')) return null;
  // When a confirmation is wanted the button gets no click handler of its own. Otherwise the first
  // click would send the change while the question was still opening.
  const button = (
    <Button
      size="small"
      danger={danger}
      loading={action.busy}
      onClick={confirm ? undefined : () => action.run(undefined)}
    >
      {label}
    </Button>
  );
  if (!confirm) return button;
  return (
    <Popconfirm title={confirm} okText="确定" cancelText="取消" onConfirm={() => action.run(undefined)}>
      {button}
    </Popconfirm>
  );
}

/**
 * The values are sent as the term. '1d' is also the form's initial value, so it has to remain one
 * of them.
 */
const TERMS = [
  { value: '1d', label: '1天' },
  { value: '7d', label: '7天' },
  { value: 'lifted', label: '直到解除' },
];

/** 禁言 of a member, or its lifting when one is in force. */
export function MuteButton({ memberId, name, muted }: { memberId: number; name: string; muted: boolean }) {
  const client = useClient();
  const { rights } = useSignedIn();
  const [open, setOpen] = useState(false);
  // The chosen term lives as long as the dialog is shown: picking 7天 and cancelling brings back 1天
  // at the next opening.
  const [form] = Form.useForm<{ term: string }>();
  const mute = useAction((term: string) => client.send('POST', `/forum/members/${memberId}/mute`, { term }), {
    success: '已禁言',
    invalidate: FORUM_LISTS,
  });
  // A separate action from muting, so each has its own busy flag and message.
  const lift = useAction(() => client.send('POST', `/forum/members/${memberId}/unmute`, {}), {
    success: '已解除禁言',
    invalidate: FORUM_LISTS,
  });
  if (!rights.can('forum.moderate')) return null;
  // The muted prop alone picks the branch. Lifting is sent on one click, whereas muting goes
  // through the dialog because it needs a term.
  if (muted)
    return (
      <Button size="small" loading={lift.busy} onClick={() => lift.run(undefined)}>
        解除禁言
      </Button>
    );
  return (
    <>
      <Button size="small" onClick={() => setOpen(true)}>
        禁言
      </Button>
      <Modal
        open={open}
        title={`禁言 ${name}`}
        okText="禁言"
        cancelText="取消"
        confirmLoading={mute.busy}
        destroyOnHidden
        onCancel={() => setOpen(false)}
        onOk={() =>
          void form.validateFields().then(
            ({ term }) => mute.run(term, () => setOpen(false)),
            () => undefined,
          )
        }
      >
        <Typography.Paragraph>禁言期间该会员不能发帖和评论，其他功能不受影响。</Typography.Paragraph>
        <Form form={form} layout="vertical" preserve={false} initialValues={{ term: '1d' }}>
          <Form.Item label="禁言时长" name="term">
            <Radio.Group options={TERMS} />
          </Form.Item>
        </Form>
      </Modal>
    </>
  );
}
