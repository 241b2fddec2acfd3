/*
 * Signs a staff member in: submit trims the input and posts it, and on success the session lands
 * in the query cache under SESSION_KEY. The same cache supplies the reason an earlier session
 * ended, shown until an error takes its place. After a network failure the last try can be sent
 * again as it was; after any other failure the code has to be typed anew.
 */
import { useRef, useState } from 'react';
import { Alert, Button, Card, Form, Input, Typography } from 'antd';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useClient } from '../api/ClientContext';
import { failureText, NetworkError } from '../api/errors';
import { ENDED_KEY, SESSION_KEY } from '../api/queryClient';
import type { Session } from '../api/types';

interface Fields {
  account: string;
  password: string;
  code: string;
}

/** The sign-in form: account, password and the authenticator's six-digit code. */
export default function SignIn() {
  const client = useClient();
  const queryClient = useQueryClient();
  // The form instance is held here because onError has to empty the code field from outside the
  // form.
  const [form] = Form.useForm<Fields>();
  const [lastTry, setLastTry] = useState<Fields | null>(null);
  // A session that ended under a screen says why, until the next sign-in.
  const [ended] = useState(() => queryClient.getQueryData<string>(ENDED_KEY));
  // Set and read synchronously in submit, without waiting for a render as state would.
  const out = useRef(false);
  const signIn = useMutation({
    mutationFn: (fields: Fields) => client.send<Session>('POST', '/session', fields),
    onSuccess: (session) => {
      client.setCsrf(session.csrf);
      // The notice on screen was read once into state, so removing it here affects only a later
      // mount of this form. It goes before the session is published.
      queryClient.removeQueries({ queryKey: ENDED_KEY });
      queryClient.setQueryData(SESSION_KEY, session);
    },
    // A code is good once: a refused try clears it, the account and password stay.
    onError: (error) => {
      // A network failure leaves the code in place, matching the retry button that appears in that
      // case and sends the same fields.
      if (!(error instanceof NetworkError)) form.setFieldValue('code', '');
    },
    onSettled: () => {
      // Needed after failures too, otherwise the first failed sign-in would block all further
      // tries.
      out.current = false;
    },
  });
  // One try at a time, even for two presses before the button shows it is busy.
  const submit = (fields: Fields) => {
    if (out.current) return;
    out.current = true;
    setLastTry(fields);
    // The password goes out as typed, since spaces may belong to it. lastTry holds the untrimmed
    // fields, and a retry passes through here again, so it is trimmed the same way.
    signIn.mutate({ ...fields, account: fields.account.trim(), code: fields.code.trim() });
  };

  return (
    <main className="console-centre">
      <Card style={{ width: 380 }}>
        <Typography.Title level={1} style={{ fontSize: 22, textAlign: 'center' }}>
          Quillo 管理后台
        </Typography.Title>
        {ended && !signIn.error ? (
          <Alert type="info" showIcon role="status" style={{ marginBottom: 16 }} title={ended} />
        ) : null}
        {signIn.error ? (
          <Alert
            type="error"
            showIcon
            role="alert"
            style={{ marginBottom: 16 }}
            title={failureText(signIn.error)}
            action={
              signIn.error instanceof NetworkError && lastTry ? (
                <Button size="small" onClick={() => submit(lastTry)}>
                  重试
                </Button>
              ) : undefined
            }
          />
        ) : null}
        <Form form={form} layout="vertical" onFinish={submit} requiredMark={false}>
          <Form.Item
            label="账号"
            name="account"
            rules={[{ required: true, whitespace: true, message: '请输入账号' }]}
          >
            <Input autoComplete="username" autoFocus />
          </Form.Item>
          <Form.Item label="密码" name="password" rules={[{ required: true, message: '请输入密码' }]}>
            <Input.Password autoComplete="current-password" />
          </Form.Item>
          <Form.Item
            label="动态验证码"
            name="code"
            rules={[{ required: true, pattern: /^\s*\d{6}\s*$/, message: '请输入验证器上的6位数字' }]}
          >
            <Input inputMode="numeric" autoComplete="one-time-code" maxLength={6} />
          </Form.Item>
          <Button type="primary" htmlType="submit" block loading={signIn.isPending}>
            登录
          </Button>
        </Form>
      </Card>
    </main>
  );
}
