/*
 * Tests the subtitles field inside the whole content editor, from choosing a file to the body of
 * the saved course. The course starts with one English entry, and the fake server answers an
 * upload with a fixed address. The tests show that uploads and removals change only the form's
 * value, and that the server learns of them when the draft is saved.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import type { ContentItem } from '../../api/types';
import { fakeServer, on, renderConsole, sessionOf } from '../../testing/render';
import ContentEditor from './ContentEditor';

const ENGLISH = { lang: 'en', label: 'English', url: '/media/subtitles/demo-1-en.vtt' };
const UPLOADED = '/media/uploads/0123456789abcdef0123456789abcdef.vtt';

/**
 * Stored at version 2 with one subtitle, so a save must send version 2, and a second `en` entry
 * must be refused.
 */
const course: ContentItem = {
  kind: 'course',
  id: 1,
  state: 'published',
  version: 2,
  publishedVersion: 2,
  unpublished: false,
  savedBy: 'editor',
  savedAt: 0,
  data: {
    title: '课程',
    content: '',
    type: 0,
    classify: 1,
    recommend: false,
    shelfOrder: 0,
    cover: '/media/course/1.svg',
    videoId: null,
    subtitles: [ENGLISH],
  },
};

/**
 * The upload route returns `UPLOADED` whatever the file holds, so the tests can look for that
 * address in the saved course.
 */
function open() {
  const server = fakeServer(
    on('GET', '/content/course/1', { status: 200, body: course }),
    on('GET', '/videos', { status: 200, body: { rows: [], total: 0 } }),
    on('POST', '/content/subtitles', { status: 201, body: { url: UPLOADED } }),
    on('POST', '/content/course/1', { status: 200, body: { ...course, version: 3, unpublished: true } }),
  );
  renderConsole(
    <Routes>
      <Route path="/content/:kind/:id" element={<ContentEditor />} />
    </Routes>,
    server.client,
    sessionOf('editor', ['content.read', 'content.write', 'content.publish']),
    '/content/course/1',
  );
  return server;
}

/**
 * The empty type imitates a browser that does not recognise `.vtt` files; the component has to
 * supply the type itself.
 */
const vtt = () => new File(['WEBVTT\n'], 'ja.vtt', { type: '' });
/**
 * Searches within the group for adding, because each listed subtitle has a file input of its own
 * for replacing it.
 */
const addInput = () =>
  screen.getByRole('group', { name: '添加字幕' }).querySelector('input[type=file]') as HTMLInputElement;

describe('the subtitles of a course in the editor', () => {
  it('uploads a new language as WebVTT and saves it with the course; refuses a language it has', async () => {
    const { sent } = open();
    // `en` is already taken by the stored entry, so this first attempt has to fail.
    fireEvent.change(await screen.findByLabelText('字幕语言代码'), { target: { value: 'en' } });
    fireEvent.change(screen.getByLabelText('字幕名称'), { target: { value: '英语' } });
    fireEvent.change(addInput(), { target: { files: [vtt()] } });
    expect(await screen.findByText('语言 en 已有字幕，请替换该文件')).toBeTruthy();
    // The refusal comes before any request: a file for a taken language is not uploaded at all.
    expect(sent.some((s) => s.path === '/content/subtitles')).toBe(false);

    fireEvent.change(screen.getByLabelText('字幕语言代码'), { target: { value: 'ja' } });
    fireEvent.change(screen.getByLabelText('字幕名称'), { target: { value: '日本語' } });
    fireEvent.change(addInput(), { target: { files: [vtt()] } });
    expect(await screen.findByText('日本語（ja）')).toBeTruthy();
    const upload = sent.find((s) => s.path === '/content/subtitles');
    // The file was given no type, so this value can only come from the wrapping done before the
    // upload.
    expect(upload?.headers['Content-Type']).toBe('text/vtt');

    fireEvent.click(screen.getByRole('button', { name: '保存草稿' }));
    await waitFor(() =>
      expect(sent.some((s) => s.method === 'POST' && s.path === '/content/course/1')).toBe(true),
    );
    const save = sent.find((s) => s.method === 'POST' && s.path === '/content/course/1');
    // The new entry follows the existing one, which is sent along unchanged, since the save
    // carries the whole list.
    expect(save?.body).toMatchObject({
      version: 2,
      subtitles: [ENGLISH, { lang: 'ja', label: '日本語', url: UPLOADED }],
    });
  });

  it('removes a language from the working copy', async () => {
    const { sent } = open();
    fireEvent.click(await screen.findByRole('button', { name: '删除English字幕' }));
    // The first click only opens the confirmation; this one, matched by its exact name, confirms
    // the removal.
    fireEvent.click(await screen.findByRole('button', { name: '删除' }));
    // Waits until the form has the empty list, so that the save does not go out with the old one.
    await screen.findByText('暂无字幕');
    fireEvent.click(screen.getByRole('button', { name: '保存草稿' }));
    await waitFor(() =>
      expect(sent.some((s) => s.method === 'POST' && s.path === '/content/course/1')).toBe(true),
    );
    // No upload takes place in this test, so the first POST is the save. It must carry an empty
    // list, as a missing key would not record the removal.
    expect(sent.find((s) => s.method === 'POST')?.body).toMatchObject({ subtitles: [] });
  });
});
