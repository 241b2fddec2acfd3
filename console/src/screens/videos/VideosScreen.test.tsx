/*
 * Renders VideosScreen against a fake server whose list holds one video in each of the four
 * states. One test reads the cells row by row; the other checks that the upload button depends on
 * the permissions of the session.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import type { Video } from '../../api/types';
import { fakeServer, on, renderConsole, sessionOf } from '../../testing/render';
import VideosScreen from './VideosScreen';

/**
 * Defaults describe a video with no results yet; `extra` is spread last so that it overrides them.
 */
const video = (id: number, state: Video['state'], extra: Partial<Video> = {}): Video => ({
  id,
  name: `v${id}.mp4`,
  sizeBytes: 5 * 1024 * 1024,
  state,
  reason: '',
  width: 1280,
  height: 720,
  rungs: [],
  createdBy: 'editor',
  createdAt: 0,
  updatedAt: 0,
  ...extra,
});

const ROWS = [
  video(4, 'done', { mp4Url: '/media/transcoded/a/video.mp4', durationSeconds: 75, rungs: [360, 720] }),
  video(3, 'failed', { reason: '视频文件不完整或已损坏，请重新导出后上传' }),
  video(2, 'running'),
  video(1, 'queued'),
];
const list = on('GET', '/videos', { status: 200, body: { rows: ROWS, total: 4 } });

/**
 * Waits for the list to arrive, then climbs from the file name to its row. The name must be unique
 * on the screen, or findByText throws.
 */
const rowOf = async (name: string) => (await screen.findByText(name)).closest('tr') as HTMLElement;

describe('视频', () => {
  it('shows each state in words, the reason of a failure, and what a finished one is', async () => {
    const { client } = fakeServer(list);
    renderConsole(<VideosScreen />, client, sessionOf('editor', ['videos.read', 'videos.upload']));
    // The search stays within the row because the filter above the table shows the same state
    // words.
    expect(within(await rowOf('v4.mp4')).getByText('已完成')).toBeTruthy();
    // 75 seconds are one minute and 15 seconds.
    expect(within(await rowOf('v4.mp4')).getByText('1:15')).toBeTruthy();
    expect(within(await rowOf('v4.mp4')).getByText('360p / 720p')).toBeTruthy();
    expect(
      within(await rowOf('v4.mp4'))
        .getByRole('link', { name: '播放 MP4' })
        .getAttribute('href'),
    ).toBe('/media/transcoded/a/video.mp4');
    expect(within(await rowOf('v3.mp4')).getByText('失败')).toBeTruthy();
    expect(within(await rowOf('v3.mp4')).getByText(/视频文件不完整/)).toBeTruthy();
    expect(within(await rowOf('v2.mp4')).getByText('转码中')).toBeTruthy();
    expect(within(await rowOf('v1.mp4')).getByText('排队中')).toBeTruthy();
  });

  it.each([
    ['an uploader', ['videos.read', 'videos.upload'], true],
    ['a reader', ['videos.read'], false],
  ])('offers the upload to %s only', async (_who, permissions, offered) => {
    const { client } = fakeServer(list);
    renderConsole(<VideosScreen />, client, sessionOf('editor', permissions));
    // The loaded row proves the screen has been drawn, so a missing button means it was not
    // offered rather than not there yet.
    await rowOf('v4.mp4');
    expect(screen.queryByRole('button', { name: '选择视频文件' }) !== null).toBe(offered);
  });
});
