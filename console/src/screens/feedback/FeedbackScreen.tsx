/*
 * Lists members' feedback by handling state and lets permitted staff write a note and mark an
 * entry handled. The chosen segment is the list's single filter: changing it runs a new search,
 * and the hook returns the table's props and any failure to show. Each row carries its own button
 * with its own dialog, form and draft. Saving posts the note and the flag, then names the feedback
 * list and the overview as data to refresh.
 */
import { useState } from 'react';
import { Button, Checkbox, Form, Input, Modal, Segmented, Table, Typography } from 'antd';
import { useClient } from '../../api/ClientContext';
import type { Feedback } from '../../api/types';
import { when } from '../../format/time';
import { useSignedIn } from '../../session/useSession';
import { useListPage } from '../../ui/useListPage';
import { useAction } from '../../ui/useAction';
import { useDraft } from '../../ui/useDraft';

/**
 * These values go to the API unchanged as the state parameter; the Chinese labels are attached
 * separately in the segmented control.
 */
type Tab = 'open' | 'handled';

export default function FeedbackScreen() {
  // The filter here is a bare string, not an object of fields, hence the new name: the same value
  // feeds the control and comes back through search.
  const {
    filters: state,
    search,
    failure,
    table,
  } = useListPage<Feedback, Tab>({
    key: ['feedback'],
    path: '/feedback',
    initial: 'open',
    params: (state) => ({ state }),
  });

  return (
    <section aria-labelledby="feedback-title">
      <Typography.Title level={2} id="feedback-title">
        意见反馈
      </Typography.Title>
      <Segmented<Tab>
        className="console-filters"
        aria-label="处理状态"
        value={state}
        options={[
          { value: 'open', label: '待处理' },
          { value: 'handled', label: '已处理' },
        ]}
        onChange={search}
      />
      {failure}
      <Table<Feedback>
        {...table}
        columns={[
          { title: '时间', dataIndex: 'createdAt', render: (value: number) => when(value), width: 180 },
          { title: '会员', key: 'member', render: (_, row) => `${row.memberName || '—'} ${row.memberPhone}` },
          { title: '内容', dataIndex: 'text' },
          { title: '备注', dataIndex: 'note', render: (note: string | null) => note || '—' },
          {
            title: '处理人',
            key: 'handled',
            // An entry nobody has handled shows a dash, and its time is not formatted at all.
            render: (_, row) => (row.handledBy ? `${row.handledBy}（${when(row.handledAt)}）` : '—'),
          },
          { title: '操作', key: 'actions', render: (_, row) => <HandleButton row={row} /> },
        ]}
      />
    </section>
  );
}

interface HandleFields {
  note: string;
  handled: boolean;
}

/**
 * Opens the dialog for one entry. The checkbox starts ticked whatever the row's state, so saving
 * untouched sends handled as true; a note can be saved on an open entry without closing it by
 * clearing the box first.
 */
function HandleButton({ row }: { row: Feedback }) {
  const client = useClient();
  const { rights, session } = useSignedIn();
  const [open, setOpen] = useState(false);
  // With preserve off and the dialog destroyed when hidden, the fields are dropped on closing, so
  // the next opening starts again from the initial values.
  const [form] = Form.useForm<HandleFields>();
  // The key joins account and entry, for example li:/feedback/7, which keeps drafts of different
  // staff and entries apart. A kept draft comes before the saved note, and because the fallback
  // uses ??, a draft emptied to '' still wins over that note.
  const draft = useDraft(`${session.staff.account}:/feedback/${row.id}`, open);
  // Trims the note, so it must receive a string: the dialog replaces an undefined note with ''
  // before calling run. A failed validation ends in the empty rejection handler and nothing is
  // sent.
  const save = useAction(
    (fields: HandleFields) =>
      client.send('POST', `/feedback/${row.id}`, { note: fields.note.trim(), handled: fields.handled }),
    { success: '已保存', invalidate: [['feedback'], ['overview']] },
  );
  // Has to stay below the hooks, since React needs them called in the same order on each render.
  // Without the right the actions column remains but its cell is empty.
  if (!rights.can('feedback.handle')) return null;
  return (
    <>
      <Button size="small" type={row.state === 'open' ? 'primary' : 'default'} onClick={() => setOpen(true)}>
        {row.state === 'open' ? '处理' : '修改备注'}
      </Button>
      <Modal
        open={open}
        title="处理反馈"
        okText="保存"
        cancelText="取消"
        confirmLoading={save.busy}
        destroyOnHidden
        onCancel={() => setOpen(false)}
        onOk={() =>
          void form.validateFields().then(
            (fields) => save.run({ note: fields.note ?? '', handled: fields.handled }, () => setOpen(false)),
            () => undefined,
          )
        }
      >
        <Typography.Paragraph>{row.text}</Typography.Paragraph>
        <Form
          form={form}
          layout="vertical"
          preserve={false}
          initialValues={{ note: draft.kept() ?? row.note ?? '', handled: true }}
          onValuesChange={(_, { note }) => draft.keep(note)}
        >
          <Form.Item label="备注" name="note">
            <Input.TextArea rows={3} />
          </Form.Item>
          <Form.Item name="handled" valuePropName="checked">
            <Checkbox>已处理</Checkbox>
          </Form.Item>
        </Form>
      </Modal>
    </>
  );
}
