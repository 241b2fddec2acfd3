/*
 * Asks for the current password and a new one typed twice, then posts the change. The answer is a
 * fresh session, whose token goes to the client and which then replaces the cached one under
 * SESSION_KEY. The form and the retry button both go through submit, which lets one request run at
 * a time.
 */
import { useRef, useState } from 'react';
import { Alert, Button, Card, Form, Input, Typography } from 'antd';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useClient } from '../api/ClientContext';
import { failureText, NetworkError } from '../api/errors';
import { SESSION_KEY } from '../api/queryClient';
import type { Session } from '../api/types';

/**
 * The repeat value serves only the form's own check; the request carries current and next.
 */
interface Fields {
  current: string;
  next: string;
  repeat: string;
}

/** The first sign-in with a one-time password: nothing else opens until a new one is set. */
export default function ChangePassword({ onSignOut }: { onSignOut: () => void }) {
  const client = useClient();
  const queryClient = useQueryClient();
  // Kept for the retry button, which resends the values of the last try even if the fields have
  // been edited since.
  const [lastTry, setLastTry] = useState<Fields | null>(null);
  // A ref changes at once, while new state is seen only after a render, so a second press in the
  // same moment is still stopped.
  const out = useRef(false);
  const change = useMutation({
    mutationFn: (fields: Fields) =>
      client.send<Session>('POST', '/session/password', { current: fields.current, next: fields.next }),
    onSuccess: (session) => {
      // The token is set before the session is published, so whatever renders on the new session
      // finds it in place.
      client.setCsrf(session.csrf);
      queryClient.setQueryData(SESSION_KEY, session);
    },
    onSettled: () => {
      // This runs after success and failure alike; if a failed try left the flag set, submit would
      // ignore every later press.
      out.current = false;
    },
  });
  const submit = (fields: Fields) => {
    if (out.current) return;
    out.current = true;
    setLastTry(fields);
    change.mutate(fields);
  };

  return (
    <main className="console-centre">
      <Card style={{ width: 400 }}>
        <Typography.Title level={1} style={{ fontSize: 22 }}>
          设置新密码
        </Typography.Title>
        <Typography.Paragraph>首次登录或密码被重置后，请先设置新密码。</Typography.Paragraph>
        {change.error ? (
          <Alert
            type="error"
            showIcon
            role="alert"
            style={{ marginBottom: 16 }}
            title={failureText(change.error)}
            action={
              change.error instanceof NetworkError && lastTry ? (
                <Button size="small" onClick={() => submit(lastTry)}>
                  重试
                </Button>
              ) : undefined
            }
          />
        ) : null}
        <Form layout="vertical" onFinish={submit} requiredMark={false}>
          <Form.Item label="当前密码" name="current" rules={[{ required: true, message: '请输入当前密码' }]}>
            <Input.Password autoComplete="current-password" />
          </Form.Item>
          <Form.Item label="新密码" name="next" rules={[{ required: true, message: '请输入新密码' }]}>
            <Input.Password autoComplete="new-password" />
          </Form.Item>
          <Form.Item
            label="确认新密码"
            name="repeat"
            dependencies={['next']}
            rules={[
              { required: true, message: '请再次输入新密码' },
              ({ getFieldValue }) => ({
                // This compares against the live value of next, and the dependency on next runs it
                // again when that field changes: with both at "a1" it passes, and changing next to
                // "a2" makes it fail.
                validator: (_rule, value) =>
                  value === getFieldValue('next')
                    ? Promise.resolve()
                    : Promise.reject(new Error('两次输入的密码不一致')),
              }),
            ]}
          >
            <Input.Password autoComplete="new-password" />
          </Form.Item>
          <Button type="primary" htmlType="submit" block loading={change.isPending}>
            保存新密码
          </Button>
          <Button type="link" block onClick={onSignOut} style={{ marginTop: 8 }}>
            退出登录
          </Button>
        </Form>
      </Card>
    </main>
  );
}
