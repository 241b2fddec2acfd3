/*
 * Runs one set of upload tests over two screens, the forum post and the avatar in the personal
 * data. Two factories wrap their screens in a common Uploader, so the tests start, cancel and
 * resend without knowing which screen is behind it. The fake server holds, answers or fails the
 * request, and the tests then read progress, failure flag and toasts. flush has to come between a
 * step and a check that depends on the reply or the picker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadProgress } from '../../../common/uploadRun';
import { signIn } from '../../../testing/signedIn';
import { createTestProcess, FakeNav, settle, type TestPorts } from '../../../testing/testProcess';
import { PublishScreen, publishInitial } from '../../forum/Publish';
import { ADD_FORUM_PATH } from '../../forum/api';
import { initialPersonalData, PersonalDataScreen } from '../../user/PersonalData';

const AVATAR_PATH = 'Api/UsersCenter/editPhoto';
const flush = () => settle(30);

/** What each uploading screen shares: start an upload, read its progress and failure, cancel, send again. */
interface Uploader {
  ports: TestPorts;
  path: string;
  start(): void;
  progress(): UploadProgress | null;
  failed(): boolean;
  cancel(): void;
  resend(): void;
  /** What the form holds, which no outcome may lose. */
  kept(): unknown;
}

async function publishing(): Promise<Uploader> {
  const { app, ports } = createTestProcess();
  signIn(app);
  const screen = new PublishScreen(app, new FakeNav('Publish'), publishInitial());
  screen.mount();
  // One picture has only a path and the other carries its data too, so the post covers both
  // shapes.
  ports.photos.library = [{ path: 'blob:a' }, { path: 'blob:b', data: 'QUJD', mime: 'image/png' }];
  screen.imageSelect('imagePicker');
  // The picked pictures arrive asynchronously; without this wait start could send the form before
  // they are in it.
  await flush();
  screen.setName('标题');
  return {
    ports,
    path: ADD_FORUM_PATH,
    start: () => screen._feedback(),
    progress: () => screen.state.uploading,
    failed: () => screen.state.uploadFailed,
    cancel: screen.cancelUpload,
    resend: screen.resend,
    kept: () => ({ name: screen.state.name, itemArr: screen.state.itemArr }),
  };
}

async function avatar(): Promise<Uploader> {
  const { app, ports } = createTestProcess();
  signIn(app);
  ports.http.on('/Api/UsersCenter/getUserInfo', { status: 1, data: {} });
  const screen = new PersonalDataScreen(app, new FakeNav('PersonalData'), initialPersonalData());
  screen.mount();
  // Nothing is picked yet: touxiang in start opens the picker itself, so the library must be
  // filled beforehand.
  ports.photos.library = [{ path: 'blob:avatar', mime: 'image/jpeg', data: 'QUJD' }];
  return {
    ports,
    path: AVATAR_PATH,
    start: () => {
      screen.touxiang();
    },
    progress: () => screen.state.avatarUploading,
    failed: () => screen.state.avatarFailed,
    cancel: screen.cancelAvatarUpload,
    resend: screen.resendAvatar,
    // The count of picker requests stands in for a form here: it would grow if the picture had to
    // be chosen again.
    kept: () => ports.photos.requests.length,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each([
  ['a post with pictures', publishing],
  ['the avatar', avatar],
])('upload of %s', (_, make) => {
  it('shows how much has gone, once per whole percent, until the reply', async () => {
    const u = await make();
    u.ports.http.hold(u.path);
    u.start();
    await flush();
    expect(u.progress()).toEqual({ sent: 0, total: 0 });
    const [sent] = u.ports.http.to(u.path);
    const redraws: unknown[] = [];
    // In whole percent these are 1, 1, 50, 50 and 100: 150 of 10,000 is 1.5% and 5,010 is 50.1%,
    // so the second and fourth reports leave the state as it was.
    for (const bytes of [100, 150, 5_000, 5_010, 10_000]) {
      sent?.watch?.onProgress?.(bytes, 10_000);
      redraws.push(u.progress());
    }
    expect(redraws).toEqual([
      { sent: 100, total: 10_000 },
      { sent: 100, total: 10_000 },
      { sent: 5_000, total: 10_000 },
      { sent: 5_000, total: 10_000 },
      { sent: 10_000, total: 10_000 },
    ]);
    u.ports.http.release(u.path, { status: 1, msg: '成功', data: '' });
    await flush();
    expect(u.progress()).toBeNull();
    expect(u.failed()).toBe(false);
  });

  it('cancelled: the transfer is given up, "已取消上传" rather than a failure, the form kept', async () => {
    const u = await make();
    u.ports.http.hold(u.path);
    u.start();
    await flush();
    // Taken after the pick and before the cancel, because for the avatar start itself adds a
    // picker request.
    const before = u.kept();
    u.cancel();
    await flush();
    expect(u.ports.http.to(u.path)[0]?.watch?.signal?.aborted).toBe(true);
    expect(u.ports.feedback.toasts).toEqual(['已取消上传']);
    expect(u.ports.feedback.loading).toBeNull();
    expect({ progress: u.progress(), failed: u.failed(), kept: u.kept() }).toEqual({
      progress: null,
      failed: false,
      kept: before,
    });
  });

  it('a cancel once the whole body has gone gives nothing up: the reply tells what became of it', async () => {
    const u = await make();
    u.ports.http.hold(u.path);
    u.start();
    await flush();
    const [sent] = u.ports.http.to(u.path);
    // Reporting 10,000 of 10,000 before the cancel is what turns it into a no-op; the signal stays
    // unaborted and the held reply still decides the toast.
    sent?.watch?.onProgress?.(10_000, 10_000);
    u.cancel();
    await flush();
    expect(sent?.watch?.signal?.aborted).toBe(false);
    u.ports.http.release(u.path, { status: 1, msg: '成功', data: '' });
    await flush();
    expect(u.ports.feedback.toasts).toEqual(['成功']);
    expect(u.progress()).toBeNull();
  });

  it('failed: "请求失败！", and sending again sends the same pictures without choosing them again', async () => {
    const u = await make();
    u.ports.http.on(u.path, new Error('offline'));
    u.start();
    await flush();
    expect(u.ports.feedback.toasts).toEqual(['请求失败！']);
    expect(u.failed()).toBe(true);
    // Counted after the first send, which for the avatar includes its own pick, so an equal count
    // later means resend opened no picker.
    const picks = u.ports.photos.requests.length;
    u.ports.http.on(u.path, { status: 1, msg: '成功', data: '' });
    u.resend();
    await flush();
    const [first, again] = u.ports.http.to(u.path);
    expect(again?.fields).toEqual(first?.fields);
    expect(u.ports.photos.requests).toHaveLength(picks);
    expect(u.failed()).toBe(false);
    // Nothing failed now: another resend sends nothing.
    u.resend();
    await flush();
    // Still the failed request and its one repeat: the successful resend cleared the failure,
    // leaving nothing to send.
    expect(u.ports.http.to(u.path)).toHaveLength(2);
  });
});
