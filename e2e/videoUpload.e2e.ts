import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openMenu, useConsole, type ConsoleHarness } from './consoleHarness';
import { expectAccessible, front, signInAsDemo } from './harness';

const CLIP = resolve(import.meta.dirname, '..', 'server', 'media', 'videos', 'clip-1.mp4');
// ffmpeg shares the machine with everything else: a hang fails this, a slow transcoding does not.
const TRANSCODE_BOUND_MS = 240_000;
const SUBTITLES = 'WEBVTT\n\n00:00.000 --> 00:03.000\n<v 讲师>先设计奖励，再设计分享的路径\n';

interface Course {
  id: number;
  title: string;
}

/** The demo member in the app of a phone, with `prepare` run in every page before the app's own scripts. */
async function phoneWith(h: ConsoleHarness, prepare?: () => void): Promise<Page> {
  const context = await h.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  if (prepare) await context.addInitScript(prepare);
  const page = await context.newPage();
  await page.goto(h.url);
  await page.getByRole('button', { name: '点击跳过' }).click();
  await page.getByText('主页', { exact: true }).waitFor();
  // A visitor's play opens registration: the member signs in first.
  await signInAsDemo(page);
  return page;
}

/** Opens the course's page in the app, as a shared link would. */
async function openCourse(page: Page, course: Course): Promise<Locator> {
  await page.evaluate((id) => {
    location.hash = `#/VideoDetails?id=${id}`;
  }, course.id);
  const screen = front(page);
  await screen.getByRole('heading', { name: course.title, level: 2 }).waitFor();
  const video = screen.locator('video');
  await video.waitFor();
  return video;
}

async function playFor(video: Locator, seconds: number): Promise<void> {
  await video.evaluate((el: HTMLVideoElement) => {
    el.muted = true;
    return el.play();
  });
  await expect
    .poll(() => video.evaluate((el: HTMLVideoElement) => el.currentTime), { timeout: 30_000 })
    .toBeGreaterThan(seconds);
}

// The browser without HLS of its own: hls.js must play the ladder.
function withoutNativeHls(): void {
  const own = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (type: string) {
    return type.includes('mpegurl') ? '' : own.call(this, type);
  };
}

// Neither HLS nor Media Source Extensions: only the MP4 is left. (Each runs in the page alone: no shared helpers.)
function withoutHls(): void {
  const own = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (type: string) {
    return type.includes('mpegurl') ? '' : own.call(this, type);
  };
  Object.defineProperty(window, 'MediaSource', { value: undefined });
  Object.defineProperty(window, 'ManagedMediaSource', { value: undefined });
}

describe('a course video from the console to the phone', () => {
  const h = useConsole();

  it(
    'an editor uploads the sample clip, waits for 已完成, and a member plays it through HLS, hls.js and the MP4',
    async () => {
      const editor = await h.staff('editor');
      await openMenu(editor, '视频');
      await editor.locator('#video-file').setInputFiles(CLIP);
      const row = editor.getByRole('row').filter({ hasText: 'clip-1.mp4' });
      await row.getByText('排队中').or(row.getByText('转码中')).or(row.getByText('已完成')).first().waitFor();
      await row.getByText('已完成').waitFor({ timeout: TRANSCODE_BOUND_MS });
      await expect.poll(() => row.getByRole('link', { name: '播放 MP4' }).count()).toBe(1);
      await expectAccessible(editor, 'the videos screen');

      const courses = (await h.member('/Api/Video/getVideoList', {
        p: '1',
        type: '0',
        search: '',
      })) as Course[];
      const course = courses[0] as Course;
      // The course editor: the finished video chosen, a subtitle file added, and the course published.
      await editor.goto(`${h.consoleUrl}content/course/${course.id}`);
      await editor.getByRole('heading', { name: '编辑视频课程', level: 2 }).waitFor();
      await editor.getByLabel('视频', { exact: true }).click();
      await editor.locator('.ant-select-item-option').filter({ hasText: 'clip-1.mp4' }).click();
      // The list closes with an animation; the page is checked once it has gone.
      await editor.locator('.ant-select-dropdown').waitFor({ state: 'hidden' });
      const adding = editor.getByRole('group', { name: '添加字幕' });
      await adding.getByLabel('字幕语言代码').fill('ja');
      await adding.getByLabel('字幕名称').fill('日本語');
      await adding.locator('input[type=file]').setInputFiles({
        name: 'ja.vtt',
        mimeType: 'text/vtt',
        buffer: Buffer.from(SUBTITLES),
      });
      await editor.getByText('日本語（ja）').waitFor();
      await editor.getByRole('button', { name: '发布' }).click();
      await editor.getByText('已发布，会员端下次请求即可看到').waitFor();
      await expectAccessible(editor, 'the course editor with its subtitles');

      // Chromium's own HLS where it has it, else hls.js: the ladder either way.
      const phone = await phoneWith(h);
      const played = await openCourse(phone, course);
      expect(['native-hls', 'hls.js']).toContain(await played.getAttribute('data-source'));
      await playFor(played, 0.5);
      // The subtitle file added in the editor is one of the player's tracks, and its cues load.
      await front(phone).getByLabel('字幕').selectOption('ja');
      await expect
        .poll(() =>
          played.evaluate(
            (el: HTMLVideoElement) =>
              Array.from(el.textTracks).find((t) => t.language === 'ja')?.cues?.[0]?.startTime,
          ),
        )
        .toBe(0);

      // hls.js forced: it plays, and the player's position is kept as for the MP4.
      const forced = await phoneWith(h, withoutNativeHls);
      const viaHlsJs = await openCourse(forced, course);
      await expect.poll(() => viaHlsJs.getAttribute('data-source')).toBe('hls.js');
      await playFor(viaHlsJs, 2.1);
      await viaHlsJs.evaluate((el: HTMLVideoElement) => el.pause());
      await forced.goBack({ waitUntil: 'commit' });
      await front(forced)
        .getByRole('heading', { name: course.title, level: 2 })
        .waitFor({ state: 'detached' });
      const reopened = await openCourse(forced, course);
      await front(forced)
        .getByText(/^上次看到 00:0[2-9]$/)
        .waitFor();
      await front(forced).getByRole('button', { name: '继续播放' }).click();
      await expect
        .poll(() => reopened.evaluate((el: HTMLVideoElement) => el.currentTime))
        .toBeGreaterThan(1.5);
      expect(await reopened.getAttribute('data-source')).toBe('hls.js');

      // Neither: the MP4, with ranges as the clips have them.
      const plain = await phoneWith(h, withoutHls);
      const viaMp4 = await openCourse(plain, course);
      expect(await viaMp4.getAttribute('data-source')).toBe('mp4');
      expect(await viaMp4.evaluate((el: HTMLVideoElement) => el.currentSrc)).toMatch(/\/video\.mp4$/);
      await playFor(viaMp4, 0.5);
    },
    TRANSCODE_BOUND_MS + 120_000,
  );
});
