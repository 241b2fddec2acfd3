import { useState } from 'react';
import { Button, DatePicker, Form, Input, Select, Table, Typography } from 'antd';
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import type { Dayjs } from 'dayjs';
import { useClient } from '../../api/ClientContext';
import type { AuditRow, Page } from '../../api/types';
import { when } from '../../format/time';
import { roleLabel } from '../../session/roles';
import { usePaging } from '../../ui/paging';
import { emptyWhen, QueryFailure } from '../../ui/QueryFailure';
import { ACTION_LABELS, actionLabel, changesOf, type FieldChange } from './actions';

interface Filters {
  staff?: string;
  action?: string;
  target?: string;
  time?: [Dayjs | null, Dayjs | null] | null;
}

export default function AuditScreen() {
  const client = useClient();
  const queryClient = useQueryClient();
  const [filters, setFilters] = useState<Filters>({});
  const paging = usePaging();
  const query = {
    staff: filters.staff?.trim(),
    action: filters.action,
    target: filters.target?.trim(),
    from: filters.time?.[0]?.startOf('day').valueOf(),
    to: filters.time?.[1]?.endOf('day').valueOf(),
    page: paging.page,
    pageSize: paging.pageSize,
  };
  const list = useQuery({
    queryKey: ['audit', query],
    queryFn: () => client.get<Page<AuditRow>>('/audit', query),
    placeholderData: keepPreviousData,
  });

  return (
    <section aria-labelledby="audit-title">
      <Typography.Title level={2} id="audit-title">
        操作日志
      </Typography.Title>
      <Form<Filters>
        layout="inline"
        className="console-filters"
        onFinish={(values) => {
          setFilters(values);
          paging.first();
          void queryClient.invalidateQueries({ queryKey: ['audit'] });
        }}
      >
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
      {list.isError ? <QueryFailure error={list.error} retry={() => void list.refetch()} /> : null}
      <Table<AuditRow>
        locale={emptyWhen(list.isError)}
        rowKey="id"
        loading={list.isPending || list.isFetching}
        dataSource={list.data?.rows ?? []}
        pagination={paging.pager(list.data?.total)}
        expandable={{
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
