/*
 * Shows the audit log as a table narrowed by a filter form. Submitting the form hands its values
 * to `search`; `params` turns them into the query for `/audit`, and the hook's `table` props and
 * `failure` notice are rendered below. Opening a row runs its `before` and `after` snapshots
 * through `changesOf` and lists the result field by field.
 */
import { Button, DatePicker, Form, Input, Select, Table, Typography } from 'antd';
import type { Dayjs } from 'dayjs';
import type { AuditRow } from '../../api/types';
import { when } from '../../format/time';
import { roleLabel } from '../../session/roles';
import { useListPage } from '../../ui/useListPage';
import { ACTION_LABELS, actionLabel, changesOf, type FieldChange } from './actions';

interface Filters {
  staff?: string;
  action?: string;
  target?: string;
  time?: [Dayjs | null, Dayjs | null] | null;
}

export default function AuditScreen() {
  const { search, failure, table } = useListPage<AuditRow, Filters>({
    key: ['audit'],
    path: '/audit',
    initial: {},
    // Whole days are searched, in the time zone of the picked values: 2027-01-04 for both ends
    // gives 00:00:00.000 to 23:59:59.999 of that day, as milliseconds. A cleared range or an open
    // end is null, so the optional chaining leaves `from` or `to` undefined.
    params: (filters) => ({
      staff: filters.staff?.trim(),
      action: filters.action,
      target: filters.target?.trim(),
      from: filters.time?.[0]?.startOf('day').valueOf(),
      to: filters.time?.[1]?.endOf('day').valueOf(),
    }),
    reread: true,
  });

  return (
    <section aria-labelledby="audit-title">
      <Typography.Title level={2} id="audit-title">
        操作日志
      </Typography.Title>
      <Form<Filters> layout="inline" className="console-filters" onFinish={search}>
        <Form.Item label="员工账号" name="staff">
          <Input allowClear style={{ width: 140 }} />
        </Form.Item>
        <Form.Item label="操作" name="action">
          <Select
            allowClear
            placeholder="全部"
            style={{ width: 150 }}
            options={Object.entries(ACTION_LABELS).map(([value, label]) => ({ value, label }))}
          />
        </Form.Item>
        <Form.Item label="对象" name="target">
          <Input allowClear placeholder="如 withdrawal:12" style={{ width: 160 }} />
        </Form.Item>
        <Form.Item label="时间" name="time">
          <DatePicker.RangePicker />
        </Form.Item>
        <Button type="primary" htmlType="submit">
          查询
        </Button>
      </Form>
      {failure}
      <Table<AuditRow>
        {...table}
        expandable={{
          // Either snapshot may be null; `changesOf` then puts a dash on that side for each field
          // the other one has.
          expandedRowRender: (row) => <Changes changes={changesOf(row.before, row.after)} />,
        }}
        columns={[
          { title: '时间', dataIndex: 'at', render: (value: number) => when(value) },
          { title: '员工', dataIndex: 'staffAccount' },
          { title: '角色', dataIndex: 'role', render: (role: string) => roleLabel(role) },
          { title: '操作', dataIndex: 'action', render: (action: string) => actionLabel(action) },
          { title: '对象', dataIndex: 'target' },
          { title: '地址', dataIndex: 'address' },
        ]}
      />
    </section>
  );
}

function Changes({ changes }: { changes: FieldChange[] }) {
  // Reached when neither snapshot has a key, so there is no row to draw.
  if (changes.length === 0) return <>没有字段变化</>;
  return (
    <Table<FieldChange>
      size="small"
      rowKey="field"
      pagination={false}
      dataSource={changes}
      columns={[
        { title: '字段', dataIndex: 'field' },
        { title: '修改前', dataIndex: 'before' },
        { title: '修改后', dataIndex: 'after' },
      ]}
    />
  );
}
