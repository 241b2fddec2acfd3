/*
 * Manages staff accounts: adding them, changing roles, disabling them, and resetting passwords or
 * authenticators. StaffScreen owns the one piece of shared state, secret: RowActions and AddStaff
 * fill it from the server's replies through onSecret, and SecretModal shows it until it is closed.
 * Each write invalidates the staff query, so the table changes by being read again. The signed-in
 * person's own row offers none of the row's changes.
 */
import { useState } from 'react';
import { Alert, Button, Form, Input, Modal, QRCode, Select, Space, Table, Tag, Typography } from 'antd';
import { useQuery } from '@tanstack/react-query';
import { StateMark } from '../../ui/StateMark';
import { useClient } from '../../api/ClientContext';
import type { Page, RoleKey, StaffRow } from '../../api/types';
import { when } from '../../format/time';
import { ROLE_LABELS, roleLabel } from '../../session/roles';
import { useSignedIn } from '../../session/useSession';
import { emptyWhen, QueryFailure } from '../../ui/QueryFailure';
import { useAction } from '../../ui/useAction';

/**
 * Used by both the role cell and the add form, so a role added to ROLE_LABELS can be picked in
 * both.
 */
const ROLE_OPTIONS = Object.entries(ROLE_LABELS).map(([value, label]) => ({ value, label }));
/**
 * Spread into the options of each write on this screen, so that none leaves the table out of date.
 */
const REFRESH = { invalidate: [['staff']] };

/** What the server shows once: a new one-time password and/or the authenticator's address. */
interface Secret {
  /**
   * Heads the dialog, to tell whose details are on screen.
   */
  account: string;
  /**
   * Set after adding someone or resetting a password; absent after an authenticator reset.
   */
  password?: string;
  /**
   * Set after adding someone or resetting an authenticator; absent after a password reset.
   */
  otpauth?: string;
}

export default function StaffScreen() {
  const client = useClient();
  const [adding, setAdding] = useState(false);
  // Null means the dialog is closed. Closing it drops the value, and nothing on this screen can
  // read the same one again.
  const [secret, setSecret] = useState<Secret | null>(null);
  const list = useQuery({ queryKey: ['staff'], queryFn: () => client.get<Page<StaffRow>>('/staff') });

  // A failed read is drawn above the table, which stays in place with the rows it has or none. The
  // loading mark also covers later reads, so it shows while the list is fetched again after a
  // write.
  return (
    <section aria-labelledby="staff-title">
      <Typography.Title level={2} id="staff-title">
        员工管理
      </Typography.Title>
      <Button type="primary" className="console-filters" onClick={() => setAdding(true)}>
        新增员工
      </Button>
      {list.isError ? <QueryFailure error={list.error} retry={() => void list.refetch()} /> : null}
      <Table<StaffRow>
        locale={emptyWhen(list.isError)}
        rowKey="id"
        loading={list.isPending || list.isFetching}
        dataSource={list.data?.rows ?? []}
        pagination={false}
        columns={[
          { title: '账号', dataIndex: 'account' },
          { title: '角色', key: 'role', render: (_, row) => <RoleCell row={row} /> },
          {
            title: '状态',
            key: 'state',
            // The two marks are independent: a disabled account that still has to set a new
            // password shows both.
            render: (_, row) => (
              <Space>
                {row.disabled ? (
                  <StateMark tone="error">已停用</StateMark>
                ) : (
                  <StateMark tone="success">正常</StateMark>
                )}
                {row.mustChangePassword ? <Tag>待设置新密码</Tag> : null}
              </Space>
            ),
          },
          { title: '创建时间', dataIndex: 'createdAt', render: (value: number) => when(value) },
          { title: '最近登录', dataIndex: 'lastSignInAt', render: (value: number | null) => when(value) },
          {
            title: '操作',
            key: 'actions',
            render: (_, row) => <RowActions row={row} onSecret={setSecret} />,
          },
        ]}
      />
      <AddStaff open={adding} onClose={() => setAdding(false)} onSecret={setSecret} />
      <SecretModal secret={secret} onClose={() => setSecret(null)} />
    </section>
  );
}

function RoleCell({ row }: { row: StaffRow }) {
  const client = useClient();
  const { session } = useSignedIn();
  // Sends the role alone. The enable and disable button posts to the same path with disabled
  // alone, so neither write carries a stale value of the other field.
  const change = useAction((role: RoleKey) => client.send('POST', `/staff/${row.id}`, { role }), {
    ...REFRESH,
    success: '已修改角色',
  });
  // One's own role is plain text; with a select here, staff could take away their own access to
  // this screen.
  if (row.id === session.staff.id) return <>{roleLabel(row.role)}</>;
  // The value comes from the row and not from local state, so the old role stays shown until the
  // list is read again, and a failed change leaves it as it was. The select is disabled meanwhile,
  // so a second change cannot overtake the first.
  return (
    <Select<RoleKey>
      aria-label={`${row.account} 的角色`}
      value={row.role}
      style={{ width: 120 }}
      disabled={change.busy}
      options={ROLE_OPTIONS}
      onChange={(role) => change.run(role)}
    />
  );
}

/**
 * Three writes for one account, each with its own busy state, so only the pressed button shows
 * loading. The two resets pass their reply up through onSecret, together with the row's account,
 * because those replies are typed without one.
 */
function RowActions({ row, onSecret }: { row: StaffRow; onSecret: (secret: Secret) => void }) {
  const client = useClient();
  const { session } = useSignedIn();
  const path = `/staff/${row.id}`;
  // Sends the state wanted, worked out from the row as last read: an active account sends disabled
  // true. A repeat before the list is refreshed asks for the same thing again and does not flip it
  // back.
  const toggle = useAction(() => client.send('POST', path, { disabled: !row.disabled }), {
    ...REFRESH,
    success: row.disabled ? '已启用' : '已停用',
  });
  // No success text is given; the dialog with the new password tells that it worked.
  const resetPassword = useAction(
    () => client.send<{ password: string }>('POST', `${path}/reset-password`),
    REFRESH,
  );
  // The reply holds only the authenticator's address, so the dialog leaves out the password part.
  const resetTotp = useAction(() => client.send<{ otpauth: string }>('POST', `${path}/reset-totp`), REFRESH);
  // Stands after the hooks to keep their order. It also keeps people from disabling or resetting
  // themselves from this table.
  if (row.id === session.staff.id) return null;
  return (
    <Space>
      <Button size="small" danger={!row.disabled} loading={toggle.busy} onClick={() => toggle.run(undefined)}>
        {row.disabled ? '启用' : '停用'}
      </Button>
      <Button
        size="small"
        loading={resetPassword.busy}
        onClick={() =>
          resetPassword.run(undefined, (r) => onSecret({ account: row.account, password: r.password }))
        }
      >
        重置密码
      </Button>
      <Button
        size="small"
        loading={resetTotp.busy}
        onClick={() =>
          resetTotp.run(undefined, (r) => onSecret({ account: row.account, otpauth: r.otpauth }))
        }
      >
        重置验证器
      </Button>
    </Space>
  );
}

/**
 * Asks for an account and a role, creates the staff member and passes the sign-in details up. The
 * parent decides when it is open; this component only asks to be closed, on cancel or after a
 * successful add.
 */
function AddStaff({
  open,
  onClose,
  onSecret,
}: {
  open: boolean;
  onClose: () => void;
  onSecret: (s: Secret) => void;
}) {
  const client = useClient();
  const [form] = Form.useForm<{ account: string; role: RoleKey }>();
  // The reply carries both a password and an authenticator address, so the dialog that follows
  // shows both parts.
  const add = useAction(
    (fields: { account: string; role: RoleKey }) =>
      client.send<{ staff: StaffRow; password: string; otpauth: string }>('POST', '/staff', fields),
    { ...REFRESH, success: '已新增员工' },
  );
  // Nothing is sent until the fields pass their rules, and the account is trimmed: " li " goes out
  // as "li". A failed check ends in the empty second handler, since the messages already stand
  // beside the fields and the rejection would otherwise go unhandled. destroyOnHidden with
  // preserve={false} drops the fields on closing, so the next opening starts blank.
  return (
    <Modal
      open={open}
      title="新增员工"
      okText="新增"
      cancelText="取消"
      confirmLoading={add.busy}
      destroyOnHidden
      onCancel={onClose}
      onOk={() =>
        void form.validateFields().then(
          (fields) =>
            add.run({ account: fields.account.trim(), role: fields.role }, (reply) => {
              // Closes this form before the details are handed up, so the two dialogs do not stand
              // on top of each other.
              onClose();
              // The account is taken from the reply and not from the form, so the dialog names it
              // as the server answered it.
              onSecret({ account: reply.staff.account, password: reply.password, otpauth: reply.otpauth });
            }),
          () => undefined,
        )
      }
    >
      <Form form={form} layout="vertical" preserve={false}>
        <Form.Item
          label="账号"
          name="account"
          rules={[{ required: true, whitespace: true, message: '请输入账号' }]}
        >
          <Input autoComplete="off" />
        </Form.Item>
        <Form.Item label="角色" name="role" rules={[{ required: true, message: '请选择角色' }]}>
          <Select options={ROLE_OPTIONS} />
        </Form.Item>
      </Form>
    </Modal>
  );
}

/**
 * Shows whichever parts the secret holds: a password, an authenticator address as QR code and
 * text, or both. The button and the dialog's own cancel both call onClose, which sets the secret
 * to null in the parent, so either way of leaving discards it.
 */
function SecretModal({ secret, onClose }: { secret: Secret | null; onClose: () => void }) {
  // The dialog stays mounted while there is no secret, hence the optional reads and the empty
  // title. destroyOnHidden takes the password and the QR code out of the page once it is closed.
  return (
    <Modal
      open={secret !== null}
      title={`${secret?.account ?? ''} 的登录信息`}
      footer={
        <Button type="primary" onClick={onClose}>
          我已记下
        </Button>
      }
      onCancel={onClose}
      destroyOnHidden
    >
      <Alert
        type="warning"
        showIcon
        title="以下信息只显示这一次，请交给本人妥善保管。"
        style={{ marginBottom: 16 }}
      />
      {secret?.password ? (
        <Typography.Paragraph>
          一次性密码：
          <Typography.Text code copyable>
            {secret.password}
          </Typography.Text>
          （首次登录须设置新密码）
        </Typography.Paragraph>
      ) : null}
      {secret?.otpauth ? (
        <>
          <Typography.Paragraph>用验证器应用扫描二维码，或添加以下地址：</Typography.Paragraph>
          <QRCode value={secret.otpauth} aria-label="验证器二维码" />
          <Typography.Paragraph copyable style={{ wordBreak: 'break-all' }}>
            {secret.otpauth}
          </Typography.Paragraph>
        </>
      ) : null}
    </Modal>
  );
}
