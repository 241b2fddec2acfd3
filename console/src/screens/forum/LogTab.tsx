/*
 * Draws the moderation log as a table and offers an undo on the rows that still allow one. The
 * rows come through useListPage, which supplies the table's props and a failure node drawn above
 * it. Whether an action can still be undone is the server's word, carried in undoable and
 * undoneBy; no clock is checked in the browser. An undo posts to the row's own path and then
 * invalidates the lists named in FORUM_LISTS.
 */
import { Button, Popconfirm, Table, Tag } from 'antd';
import { useClient } from '../../api/ClientContext';
import { when } from '../../format/time';
import { roleLabel } from '../../session/roles';
import { useSignedIn } from '../../session/useSession';
import { useListPage } from '../../ui/useListPage';
import { useAction } from '../../ui/useAction';
import { FORUM_LISTS } from './Actions';
import { MODERATION_LABELS } from './labels';
import type { LogRow } from './types';

/** The moderation part of the audit log; each action can be undone from here within 24 hours. */
export default function LogTab() {
  const { failure, table } = useListPage<LogRow, null>({
    key: ['forum', 'log'],
    path: '/forum/log',
    initial: null,
    params: () => ({}),
    // Moderators work side by side: a tab shows what the server holds when it opens.
    staleTime: 0,
  });
  return (
    <>
      {failure}
      <Table<LogRow>
        {...table}
        columns={[
          { title: '时间', dataIndex: 'at', width: 170, render: (value: number) => when(value) },
          {
            title: '员工',
            key: 'staff',
            render: (_, row) => `${row.staffAccount}（${roleLabel(row.role)}）`,
          },
          {
            title: '操作',
            dataIndex: 'action',
            // An action with no label shows its raw key instead of an empty cell.
            render: (action: string) => MODERATION_LABELS[action] ?? action,
          },
          { title: '对象', dataIndex: 'target' },
          {
            title: '撤销',
            key: 'undo',
            width: 220,
            // undoneBy is tested first, so a row already undone says by whom and when, whatever
            // undoable holds. A row that is neither undone nor undoable gets a dash.
            render: (_, row) =>
              row.undoneBy ? (
                <Tag>
                  已由 {row.undoneBy} 于 {when(row.undoneAt)} 撤销
                </Tag>
              ) : row.undoable ? (
                <UndoButton row={row} />
              ) : (
                '—'
              ),
          },
        ]}
      />
    </>
  );
}

function UndoButton({ row }: { row: LogRow }) {
  const client = useClient();
  const { rights } = useSignedIn();
  // The log row's id in the path says what to undo; the body is an empty object.
  const undo = useAction(() => client.send('POST', `/forum/log/${row.id}/undo`, {}), {
    success: '已撤销',
    invalidate: FORUM_LISTS,
  });
  // The right is checked after the hooks, because React needs the same hooks in the same order on
  // each render. Staff without it see an empty cell.
  if (!rights.can('forum.moderate')) return null;
  const label = MODERATION_LABELS[row.action] ?? row.action;
  return (
    <Popconfirm
      title={`撤销“${label}”（${row.target}）？`}
      okText="撤销"
      cancelText="取消"
      onConfirm={() => undo.run(undefined)}
    >
      <Button size="small" loading={undo.busy} aria-label={`撤销${label} ${row.target}`}>
        撤销
      </Button>
    </Popconfirm>
  );
}
