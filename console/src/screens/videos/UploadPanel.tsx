/*
 * Uploads one video at a time and shows how far it has got. A chosen file goes to send, which
 * opens an upload or asks the server where a known one stands, then lets sendRest push the parts;
 * progress and errors come back as the Step that decides what is drawn. The `running` ref holds
 * the controller of the send in flight, so it blocks a second send and lets cancel or unmounting
 * abort the first.
 */
import { useEffect, useRef, useState } from 'react';
import { Alert, App, Button, Card, Progress, Space, Typography } from 'antd';
import { useQueryClient } from '@tanstack/react-query';
import { useClient } from '../../api/ClientContext';
import { failureText, isSignedOut, NetworkError } from '../../api/errors';
import { useSignedIn } from '../../session/useSession';
import { sizeText } from './states';
import {
  beginUpload,
  cancelUpload,
  sendRest,
  uploadState,
  type UploadPorts,
  type UploadState,
} from './upload';

/**
 * `upload` stays undefined until the server has answered beginUpload, so code that needs its id
 * must allow for a step without one.
 */
type Step =
  | { kind: 'idle' }
  | { kind: 'sending'; file: File; upload: UploadState | undefined; received: number }
  | {
      kind: 'stopped';
      file: File;
      upload: UploadState | undefined;
      received: number;
      error: string;
      resumable: boolean;
    };

/** 上传视频: choose a file, watch its progress, cancel it, or go on after a lost connection. */
export function UploadPanel() {
  const client = useClient();
  const { session } = useSignedIn();
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  const [step, setStep] = useState<Step>({ kind: 'idle' });
  const input = useRef<HTMLInputElement>(null);
  const running = useRef<AbortController | null>(null);
  const ports: UploadPorts = { client, csrf: session.csrf };

  // Leaving the screen stops the sending; the server forgets an abandoned upload by itself.
  useEffect(() => () => running.current?.abort(), []);

  async function send(file: File, known: UploadState | undefined) {
    // A ref is read here because it changes at once; `step` would still hold the old value until
    // the next render.
    if (running.current) return;
    const control = new AbortController();
    running.current = control;
    // Both variables live outside the try so that the catch can put the last known upload and byte
    // count into the stopped step.
    let upload = known;
    let received = known?.receivedBytes ?? 0;
    setStep({ kind: 'sending', file, upload, received });
    try {
      // A resumed upload asks the server first, as the offset kept here may be behind what it
      // really received.
      upload = upload ? await uploadState(ports, upload.id) : await beginUpload(ports, file);
      const current = upload;
      await sendRest(
        ports,
        file,
        current,
        (bytes) => {
          received = bytes;
          // A callback arriving after an abort must not bring the sending view back over the idle
          // one set by cancel.
          if (!control.signal.aborted) setStep({ kind: 'sending', file, upload: current, received: bytes });
        },
        control.signal,
      );
      setStep({ kind: 'idle' });
      void message.success('上传完成，已加入转码队列');
      // The key is a prefix, so the list is refreshed for every filter and page.
      void queryClient.invalidateQueries({ queryKey: ['videos'] });
    } catch (error) {
      if (control.signal.aborted || isSignedOut(error)) return;
      // Without an upload there is no id to resume, and an error other than NetworkError would not
      // be cured by sending on.
      const resumable = error instanceof NetworkError && upload !== undefined;
      setStep({ kind: 'stopped', file, upload, received, error: failureText(error), resumable });
    } finally {
      // After a cancel a new send may already own the ref, so only its own controller is cleared.
      if (running.current === control) running.current = null;
    }
  }

  async function cancel() {
    const current = step.kind === 'idle' ? undefined : step.upload;
    running.current?.abort();
    running.current = null;
    setStep({ kind: 'idle' });
    if (current) await cancelUpload(ports, current.id).catch(() => undefined);
    void message.info('已取消上传');
  }

  // An empty file would divide by zero. Rounding down keeps 999 of 1000 bytes at 99, so 100 means
  // all bytes were received.
  const percent =
    step.kind === 'idle' || step.file.size === 0 ? 0 : Math.floor((step.received / step.file.size) * 100);

  return (
    <Card size="small" className="console-filters" title="上传视频">
      <input
        ref={input}
        id="video-file"
        type="file"
        accept="video/*,.mp4,.mov,.m4v,.mkv,.webm"
        hidden
        onChange={(event) => {
          const file = event.currentTarget.files?.[0];
          // Clearing the input lets the same file be chosen again, which would otherwise fire no
          // change event. The file is read first because this empties the list.
          event.currentTarget.value = '';
          if (file) void send(file, undefined);
        }}
      />
      {step.kind === 'idle' ? (
        <Button type="primary" onClick={() => input.current?.click()}>
          选择视频文件
        </Button>
      ) : (
        <Space direction="vertical" style={{ width: '100%' }}>
          <Typography.Text>
            {step.file.name}（{sizeText(step.file.size)}）
          </Typography.Text>
          <Progress
            percent={percent}
            status={step.kind === 'stopped' ? 'exception' : 'active'}
            aria-label="上传进度"
          />
          {step.kind === 'stopped' ? <Alert type="error" showIcon title={step.error} /> : null}
          <Space>
            {step.kind === 'stopped' && step.resumable ? (
              <Button type="primary" onClick={() => void send(step.file, step.upload)}>
                继续上传
              </Button>
            ) : null}
            {step.kind === 'stopped' && !step.resumable ? (
              <Button onClick={() => setStep({ kind: 'idle' })}>重新选择</Button>
            ) : null}
            <Button danger onClick={() => void cancel()}>
              取消上传
            </Button>
          </Space>
        </Space>
      )}
    </Card>
  );
}
