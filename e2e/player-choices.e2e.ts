/*
 * Plays real videos in the app to check the speed, subtitle, resume and background choices, and
 * where each is kept. openCourse returns the video element, and the small helpers read its state
 * straight from the browser. The tests poll where the player follows a choice with a delay. Within
 * a test the order matters: a choice made on one course is what the next course, the restart or
 * the second sign-in is expected to show.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, front, pressBack, signInAsDemo, useApp, type AppHarness } from './harness';
import { smallTargets } from './tapTargets';

/** The seeded course with subtitles, and one without. */
const SUBTITLED = 1;
const PLAIN = 2;

async function openCourse(h: AppHarness, id: number): Promise<Locator> {
  await h.page.evaluate((at) => (location.hash = `#/VideoDetails?id=${at}`), id);
  await front(h.page).getByRole('heading', { name: '视频详情', level: 1 }).waitFor();
  // Not through the header: in full screen there is none. The screen in front is the last drawn.
  const video = h.page.locator('video').last();
  await video.waitFor();
  return video;
}

async function play(video: Locator): Promise<void> {
  // Browsers may refuse to start sound without a user gesture, so the video is muted first.
  // Returning the promise makes a refused play fail the test.
  await video.evaluate((el: HTMLVideoElement) => {
    el.muted = true;
    return el.play();
  });
}

const rate = (video: Locator) => video.evaluate((el: HTMLVideoElement) => el.playbackRate);
const currentTime = (video: Locator) => video.evaluate((el: HTMLVideoElement) => el.currentTime);

/** The text of the subtitle cue on screen, or null when none shows. */
const cueShown = (video: Locator) =>
  video.evaluate((el: HTMLVideoElement) => {
    // Null means that no track is showing at all. A track that shows between two cues gives its
    // language alone, such as "en:".
    const showing = Array.from(el.textTracks).find((t) => t.mode === 'showing');
    const cue = showing?.activeCues?.[0] as VTTCue | undefined;
    return showing ? `${showing.language}:${cue?.text ?? ''}` : null;
  });

/** Puts the player's frame in full screen from a real tap, as turning the phone does while it plays. */
async function frameFullscreen(page: Page): Promise<void> {
  // Browsers grant full screen only in answer to a user gesture, so the request sits in the click
  // handler of a button added for this. Its fixed place and high z-index keep the app's own
  // elements from covering it.
  await page.evaluate(() => {
    const go = document.createElement('button');
    go.textContent = 'frame';
    go.style.cssText = 'position:fixed;bottom:0;left:0;width:60px;height:60px;z-index:99999';
    go.onclick = () => void document.querySelector('.q-player')?.requestFullscreen();
    document.body.append(go);
  });
  await page.getByRole('button', { name: 'frame' }).click();
  // Full screen is entered asynchronously, so the click alone doesn't mean the frame is there yet.
  await expect
    .poll(() => page.evaluate(() => document.fullscreenElement?.className ?? null))
    .toBe('q-player');
}

describe('the player’s own choices', () => {
  const h = useApp();

  it('a speed chosen on one course plays the next at that speed, also in full screen, and is announced', async () => {
    await h.enterApp();
    // A member: a visitor's playback leaves for registration at its first progress, whenever the video starts.
    await signInAsDemo(h.page);
    const first = await openCourse(h, PLAIN);
    expect(await rate(first)).toBe(1);
    const speed = front(h.page).getByLabel('播放速度');
    await speed.selectOption('1.5');
    // Waits for attached rather than visible, since a message meant for screen readers may be
    // hidden from view.
    await front(h.page).getByRole('status').getByText('播放速度 1.5×').waitFor({ state: 'attached' });
    expect(await rate(first)).toBe(1.5);
    await expectAccessible(h.page, 'the player with its controls');
    expect(await smallTargets(h.page.locator('body')), 'the player with its controls').toEqual([]);
    await pressBack(h.page);

    const next = await openCourse(h, SUBTITLED);
    await expect.poll(() => rate(next)).toBe(1.5);
    expect(await front(h.page).getByLabel('播放速度').inputValue()).toBe('1.5');
    await play(next);
    // Loading a video sets playbackRate back to its default, so the speed is read again once
    // playback has started.
    await expect.poll(() => rate(next)).toBe(1.5);

    await frameFullscreen(h.page);
    // Only the full-screen element and its contents are on screen now, so the control has to be
    // found inside it.
    const inFullscreen = h.page.locator(':fullscreen').getByLabel('播放速度');
    await inFullscreen.selectOption('2');
    await expect.poll(() => rate(next)).toBe(2);
    await h.page.evaluate(() => document.exitFullscreen());

    // Kept across a restart of the app too.
    await h.restart();
    expect(await rate(await openCourse(h, PLAIN))).toBe(2);
  });

  it('subtitles are offered where a course has them, shown, switched, remembered and kept in full screen', async () => {
    await h.enterApp();
    // A member: a visitor's playback leaves for registration at its first progress, whenever the video starts.
    await signInAsDemo(h.page);
    const plain = await openCourse(h, PLAIN);
    await plain.waitFor();
    // count() doesn't wait, so the video is awaited first; otherwise zero could just mean that
    // nothing was drawn yet.
    expect(await front(h.page).getByLabel('字幕').count()).toBe(0);
    await pressBack(h.page);

    const video = await openCourse(h, SUBTITLED);
    const subtitles = front(h.page).getByLabel('字幕');
    await subtitles.selectOption('zh');
    await play(video);
    // The .+ asks for real cue text, so the video must have played into a cue and not just have
    // the track switched on.
    await expect.poll(() => cueShown(video), { timeout: 10000 }).toMatch(/^zh:.+/);
    await subtitles.selectOption('en');
    await expect.poll(() => cueShown(video), { timeout: 10000 }).toMatch(/^en:[A-Z]/);
    await frameFullscreen(h.page);
    // Only the language is checked, because playback goes on and may be between two cues at this
    // moment.
    expect(await cueShown(video)).toMatch(/^en:/);
    await h.page.locator(':fullscreen').getByLabel('字幕').selectOption('');
    await expect.poll(() => cueShown(video)).toBeNull();
    // Turns subtitles on again from full screen: this last choice is the one the reopened course
    // must show.
    await h.page.locator(':fullscreen').getByLabel('字幕').selectOption('en');
    await h.page.evaluate(() => document.exitFullscreen());
    await pressBack(h.page);

    const again = await openCourse(h, SUBTITLED);
    await expect.poll(() => front(h.page).getByLabel('字幕').inputValue()).toBe('en');
    await play(again);
    await expect.poll(() => cueShown(again), { timeout: 10000 }).toMatch(/^en:/);
  });

  it('a position reached on one phone is offered on another signed in as the same member', async () => {
    await h.enterApp();
    await signInAsDemo(h.page);
    const video = await openCourse(h, PLAIN);
    await play(video);
    await expect.poll(() => currentTime(video), { timeout: 10000 }).toBeGreaterThan(2.1);
    // Pausing right after 2.1 seconds keeps the position under 3, so a stop at 2.3, for example,
    // is offered below as 00:02.
    await video.evaluate((el: HTMLVideoElement) => el.pause());
    // The wait is set up before leaving, or a quick reply could arrive before anyone listens for
    // it.
    const saved = h.page.waitForResponse((r) => r.url().endsWith('/Api/VideoUser/save_play_position'));
    // Leaving the course writes where it stopped.
    await pressBack(h.page);
    await saved;

    // A fresh browser profile: nothing on this device.
    await h.newPage();
    await h.enterApp();
    await openCourse(h, PLAIN);
    // A visitor is offered nothing (the server keeps positions of members only).
    await front(h.page).getByRole('heading', { level: 2 }).first().waitFor();
    // The level-2 heading awaited above shows that the course has been drawn, so a count of zero
    // means that no offer was made.
    expect(await front(h.page).getByRole('button', { name: '继续播放', exact: true }).count()).toBe(0);
    await pressBack(h.page);
    await signInAsDemo(h.page);
    const other = await openCourse(h, PLAIN);
    await front(h.page)
      .getByText(/^上次看到 00:02$/)
      .waitFor();
    await front(h.page).getByRole('button', { name: '继续播放', exact: true }).click();
    // Playback may already have moved on from the resumed position, so only the lower bound is
    // checked.
    await expect.poll(() => currentTime(other)).toBeGreaterThanOrEqual(2);
  });

  it('a hidden page pauses the video unless the member chose background playback; a visitor still goes to registration', async () => {
    await h.enterApp();
    await signInAsDemo(h.page);
    const hide = (page: Page) =>
      page.evaluate(() => {
        // An own property on document shadows the browser's getter, and configurable lets show
        // define it again. The event has to follow, since the app is not told of the new value
        // otherwise. The browser itself still treats the page as visible.
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
    const show = (page: Page) =>
      page.evaluate(() => {
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
        document.dispatchEvent(new Event('visibilitychange'));
      });
    const paused = (video: Locator) => video.evaluate((el: HTMLVideoElement) => el.paused);

    let video = await openCourse(h, PLAIN);
    await play(video);
    await hide(h.page);
    await expect.poll(() => paused(video)).toBe(true);
    await show(h.page);

    const background = front(h.page).getByRole('button', { name: '后台播放' });
    await background.click();
    expect(await background.getAttribute('aria-pressed')).toBe('true');
    await play(video);
    await hide(h.page);
    const at = await currentTime(video);
    // The position must move on while hidden: from 1.0 it has to pass 1.3. A paused video would
    // stay where it was and time out here.
    await expect.poll(() => currentTime(video), { timeout: 10000 }).toBeGreaterThan(at + 0.3);
    expect(await paused(video)).toBe(false);
    await show(h.page);
    await pressBack(h.page);

    // A visitor who plays on while the page is hidden is still sent to registration by the first progress.
    await h.newPage();
    await h.enterApp();
    video = await openCourse(h, PLAIN);
    await front(h.page).getByRole('button', { name: '后台播放' }).click();
    await hide(h.page);
    // Playback starts only after the page counts as hidden, so the progress that leads to
    // registration happens entirely in that state.
    await play(video);
    await front(h.page).getByRole('heading', { name: '注册', level: 1 }).waitFor();
  });
});
