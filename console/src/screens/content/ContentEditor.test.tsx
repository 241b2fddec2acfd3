/*
 * Drives the content editor against a fake server and checks which requests it sends. Each test
 * opens the same testimony through the real route, types or clicks as an editor would, then reads
 * the `sent` log. Together they pin the version handshake: a write names the version it started
 * from, a 409 keeps the typed text, and publishing saves first only if something changed.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import type { ContentItem } from '../../api/types';
import { fakeServer, on, renderConsole, sessionOf } from '../../testing/render';
import ContentEditor from './ContentEditor';

const EDITOR = ['content.read', 'content.write', 'content.publish'];
const CHANGED = '该内容已被 admin 于 2027-01-04 10:00 修改，请先查看最新版本；您的修改尚未保存';

/**
 * `unpublished` follows from the two versions: `item(3, 'x')` has 2 published and counts as
 * unpublished, while `item(3, 'x', 3)` does not.
 */
const item = (version: number, title: string, publishedVersion: number | null = 2): ContentItem => ({
  kind: 'testimony',
  id: 5,
  state: 'published',
  version,
  publishedVersion,
  unpublished: publishedVersion !== version,
  savedBy: 'editor',
  savedAt: 0,
  data: { title, shelfOrder: 0, cover: '/media/testimony/5.svg', videoId: null },
});

/**
 * The address must match the route pattern, since the editor takes `kind` and `id` from it. The
 * returned server gives the tests their `sent` log.
 */
function open(...routes: Parameters<typeof fakeServer>) {
  const server = fakeServer(...routes);
  renderConsole(
    <Routes>
      <Route path="/content/:kind/:id" element={<ContentEditor />} />
    </Routes>,
    server.client,
    sessionOf('editor', EDITOR),
    '/content/testimony/5',
  );
  return server;
}

const titleField = () => screen.findByLabelText('标题') as Promise<HTMLInputElement>;

describe('the content editor', () => {
  it('keeps what was typed when another save came first, and loads the latest only when asked', async () => {
    // The GET handler reads this variable at each request, so reassigning it later changes what
    // the next load receives.
    let latest = item(3, '原来的标题');
    const { sent } = open(
      on('GET', '/content/testimony/5', () => ({ status: 200, body: latest })),
      on('POST', '/content/testimony/5', { status: 409, body: { error: CHANGED } }),
    );
    fireEvent.change(await titleField(), { target: { value: '我写的标题' } });
    // Must come after the form has shown version 3; it stands for another person's save that the
    // open form knows nothing of.
    latest = item(4, '管理员的标题');
    fireEvent.click(screen.getByRole('button', { name: '保存草稿' }));

    expect(await screen.findAllByText(CHANGED)).not.toHaveLength(0);
    expect((await titleField()).value).toBe('我写的标题');
    const save = sent.find((s) => s.method === 'POST');
    // Version 3 is the one the form was opened with, not the 4 the server now holds; that
    // difference is what a conflict rests on.
    expect(save?.body).toMatchObject({ title: '我写的标题', version: 3 });

    fireEvent.click(screen.getByRole('button', { name: '载入最新版本' }));
    await waitFor(async () => expect((await titleField()).value).toBe('管理员的标题'));
  });

  it('publishes unsaved changes by saving them first and publishing the version that save made', async () => {
    const { sent } = open(
      on('GET', '/content/testimony/5', { status: 200, body: item(3, '原来的标题', 3) }),
      on('POST', '/content/testimony/5', (s) => ({
        status: 200,
        body: item(4, String((s.body as { title: string }).title), 3),
      })),
      on('POST', '/content/testimony/5/publish', { status: 200, body: item(4, '新标题', 4) }),
    );
    fireEvent.change(await titleField(), { target: { value: '新标题' } });
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await screen.findByText('已发布，会员端下次请求即可看到');
    const posts = sent.filter((s) => s.method === 'POST').map((s) => [s.path, s.body]);
    // Order matters here: the save goes out with version 3, its answer carries 4, and the publish
    // must name that 4.
    expect(posts).toEqual([
      ['/content/testimony/5', expect.objectContaining({ title: '新标题', version: 3 })],
      ['/content/testimony/5/publish', { version: 4 }],
    ]);
  });

  it('publishes without a save when nothing was changed', async () => {
    const { sent } = open(
      on('GET', '/content/testimony/5', { status: 200, body: item(3, '草稿标题', 2) }),
      on('POST', '/content/testimony/5/publish', { status: 200, body: item(3, '草稿标题', 3) }),
    );
    // Waits for the form to be on screen, because the publish button appears only once the item
    // has loaded.
    await titleField();
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await screen.findByText('已发布，会员端下次请求即可看到');
    expect(sent.filter((s) => s.method === 'POST').map((s) => s.path)).toEqual([
      '/content/testimony/5/publish',
    ]);
  });
});
