/*
 * Drives the course and testimony screens against a fake process whose replies are scripted, and
 * checks what the shared player logic puts in state, stores on the device and sends to the server.
 * A test makes a device, mounts a screen on it, feeds it choices or progress notices, then
 * unmounts it and often mounts another on the same device to see what was kept. Only the process
 * object carries anything from one visit to the next, so a second device starts empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestProcess, FakeNav, settle } from '../../testing/testProcess';
import type { ProcessRecord } from '../../common/process';
import type { TestPorts } from '../../testing/testProcess';
import { CustomerDetailsScreen, customerDetailsInitial, type CustomerDetailsParams } from './CustomerDetails';
import { VideoDetailsScreen, videoDetailsInitial, type VideoDetailsParams } from './VideoDetails';
import { DETAIL_PATH, WITNESS_DETAIL_PATH } from './api';
import { GET_POSITION_PATH, SAVE_POSITION_PATH } from './positionApi';
import { SUBTITLES_PATH } from './subtitles';

/**
 * Both detail paths answer with this record, so a course and a testimony share id 7 and differ
 * only by kind.
 */
const RECORD = {
  id: 7,
  title: '裂变营销',
  video_path: 'http://quillo.test/v.mp4',
  img_path: 'http://quillo.test/c.png',
};
const TRACKS = [
  { lang: 'zh', label: '中文', src: 'http://quillo.test/media/subtitles/7-zh.vtt' },
  { lang: 'en', label: 'English', src: 'http://quillo.test/media/subtitles/7-en.vtt' },
];

/**
 * Preferences, subtitles and positions all arrive through promises, so state is asserted only
 * after these have had their turns.
 */
const flush = () => settle(40);

/**
 * The default token makes a signed-in member; an empty one makes a visitor, for whom positions
 * stay on the device.
 */
function device(token = 'tok') {
  const made = createTestProcess();
  made.app.userInfo.token = token;
  made.ports.http.on('/Api/Index/kefu', { status: 1, data: '' });
  made.ports.http.on(DETAIL_PATH, { status: 1, data: RECORD });
  made.ports.http.on(WITNESS_DETAIL_PATH, { status: 1, data: RECORD });
  made.ports.http.on(SUBTITLES_PATH, { status: 1, data: [] });
  made.ports.http.on(SAVE_POSITION_PATH, { status: 1, data: '' });
  return made;
}

async function course({ app }: { app: ProcessRecord; ports: TestPorts }) {
  const nav = new FakeNav<VideoDetailsParams>('VideoDetails', { id: 7 });
  const screen = new VideoDetailsScreen(app, nav, videoDetailsInitial());
  screen.mount();
  await flush();
  return screen;
}

async function testimony({ app }: { app: ProcessRecord; ports: TestPorts }) {
  const nav = new FakeNav<CustomerDetailsParams>('CustomerDetails', { id: 7 });
  const screen = new CustomerDetailsScreen(app, nav, customerDetailsInitial());
  screen.mount();
  await flush();
  return screen;
}

// Save intervals and position ages depend on elapsed time, which the tests move by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('player: speed, subtitles and background playback kept on the device', () => {
  it('a speed chosen on one page is announced, kept, and the next video starts with it', async () => {
    const phone = device();
    const first = await course(phone);
    expect(first.state.rate).toBe(1);
    first.player.setRate(1.5);
    expect(first.state).toMatchObject({ rate: 1.5, announcement: '播放速度 1.5×' });
    // Speeds the switch does not offer (the browser's own menu has more) are not taken.
    first.player.setRate(1.75);
    first.player.setRate('fast');
    expect(first.state.rate).toBe(1.5);
    first.unmount();
    await flush();

    // Preferences are stored under one key for both kinds of page, so the speed chosen on a course
    // reaches a testimony.
    expect((await testimony(phone)).state.rate).toBe(1.5);
    // Another device knows nothing of it.
    expect((await course(device())).state.rate).toBe(1);
  });

  // Of the five entries served, the one without a language, the one with a script address and the
  // repeated first track must drop out, leaving the two of `TRACKS`.
  it('subtitles: the course lists its files, the choice is kept, a language it lacks shows none', async () => {
    const phone = device('');
    phone.ports.http.on(SUBTITLES_PATH, {
      status: 1,
      data: [
        ...TRACKS,
        { lang: '', src: 'http://x/y.vtt' },
        { lang: 'fr', src: 'javascript:alert(1)' },
        TRACKS[0],
      ],
    });
    const first = await course(phone);
    expect(phone.ports.http.to(SUBTITLES_PATH).map((r) => r.fields)).toEqual([[['id', '7']]]);
    expect(first.state.subtitles).toEqual(TRACKS);
    first.player.setSubtitle('de');
    expect(first.state.subtitle).toBe('');
    first.player.setSubtitle('en');
    expect(first.state).toMatchObject({ subtitle: 'en', announcement: '字幕 English' });
    first.player.toggleBackground();
    expect(first.state).toMatchObject({ background: true, announcement: '后台播放已开启' });
    first.unmount();

    const again = await course(phone);
    // Each choice stores all three preferences together, so the untouched speed comes back as 1
    // beside the two that changed.
    expect(again.state).toMatchObject({ subtitle: 'en', background: true, rate: 1 });
    again.player.setSubtitle('');
    expect(again.state).toMatchObject({ subtitle: '', announcement: '字幕已关闭' });
  });

  it('a failed or refused subtitle list leaves the switch away and says nothing', async () => {
    // Three ways to fail: the request rejects, the server refuses, or the body has the wrong
    // shape. Each gets a fresh device.
    for (const reply of [new Error('offline'), { status: 0, msg: 'no', data: '' }, 'not json']) {
      const phone = device();
      phone.ports.http.on(SUBTITLES_PATH, reply);
      const screen = await course(phone);
      expect(screen.state.subtitles).toEqual([]);
      expect(phone.ports.feedback.toasts).toEqual([]);
    }
  });
});

/** The server's reply for a position written `ago` ms before its now. */
const kept = (position: number, ago: number) => ({
  status: 1,
  data: { position, updated_at: 1_000_000 - ago, now: 1_000_000 },
});

describe('player: the position reached on another device', () => {
  // Each row gives the position left on this device and its age, the server's reply, and the offer
  // expected. The smaller age wins: 30 s left 1 000 ms ago beats 42 s written 60 000 ms ago, but
  // loses once it is 120 000 ms old. The server's age comes from its own two times, so its clock
  // need not match the device's.
  it.each([
    ['nothing on this device: the server\u2019s is offered', null, kept(42, 60_000), 42],
    ['this device stopped later: its own stays', { at: 30, ago: 1_000 }, kept(42, 60_000), 30],
    [
      'another device stopped later: the server\u2019s replaces it',
      { at: 30, ago: 120_000 },
      kept(42, 60_000),
      42,
    ],
    [
      'another device watched it through later: nothing offered',
      { at: 30, ago: 120_000 },
      kept(0, 60_000),
      null,
    ],
    [
      'the server has none: the device\u2019s stays',
      { at: 30, ago: 1_000 },
      { status: 1, data: { position: 0, updated_at: 0, now: 5 } },
      30,
    ],
    ['the server fails: the device\u2019s stays', { at: 30, ago: 1_000 }, new Error('offline'), 30],
  ])('%s', async (_, local, remote, offered) => {
    const phone = device();
    phone.ports.http.on(GET_POSITION_PATH, remote);
    if (local) {
      const first = await course(phone);
      // Runs past the two seconds below which nothing is kept, and stays far from the end of the
      // 300 s video, so the stop counts as resumable.
      for (let s = 0; s <= local.at; s += 1) first.onProgress(s, 300);
      first.unmount();
      await flush();
      // Ages the stored position before the second visit compares it with the server's.
      vi.advanceTimersByTime(local.ago);
    }
    const screen = await course(phone);
    expect(screen.state.resumeAt).toBe(offered);
    // The last request is taken because the first visit, where there was one, has already asked.
    expect(phone.ports.http.to(GET_POSITION_PATH).at(-1)?.fields).toEqual([
      ['kind', 'video'],
      ['id', '7'],
      ['token', 'tok'],
    ]);
    expect(phone.ports.feedback.toasts).toEqual([]);
  });

  it('a visitor asks the server nothing and sends it nothing', async () => {
    const phone = device('');
    const screen = await testimony(phone);
    // Playback spans several ten-second save intervals, so a signed-in member would have sent
    // positions here.
    for (let s = 0; s <= 40; s += 1) {
      screen.onProgress(s, 300);
      vi.advanceTimersByTime(1_000);
    }
    screen.unmount();
    await flush();
    expect(phone.ports.http.to(GET_POSITION_PATH)).toEqual([]);
    expect(phone.ports.http.to(SAVE_POSITION_PATH)).toEqual([]);
  });

  it('writes at most every few seconds while playing, the last position when the page closes, 0 once watched', async () => {
    const phone = device();
    phone.ports.http.on(GET_POSITION_PATH, kept(0, 0));
    const screen = await testimony(phone);
    // 25 s of playback, a notice every quarter second.
    for (let q = 0; q <= 100; q += 1) {
      screen.onProgress(q / 4, 300);
      vi.advanceTimersByTime(250);
      // Lets each save's reply land, since a save still in flight holds back the next one for the
      // same video and would shift the positions sent.
      await settle(4);
    }
    const saved = () => phone.ports.http.to(SAVE_POSITION_PATH).map((r) => r.fields);
    // Saves are ten seconds apart by the clock: notices at 0, 10 and 20 s go out, while the one at
    // 25 s comes only 5 s after the last and waits for the page to close.
    expect(saved().map((f) => f[2])).toEqual([
      ['position', '0'],
      ['position', '10'],
      ['position', '20'],
    ]);
    expect(saved()[0]).toEqual([
      ['kind', 'testimony'],
      ['id', '7'],
      ['position', '0'],
      ['token', 'tok'],
    ]);
    screen.unmount();
    await flush();
    expect(saved().at(-1)?.[2]).toEqual(['position', '25']);

    const again = await testimony(phone);
    // The end margin of a 300 s video is 5 %, or 15 s, so anything from 285 s on counts as watched
    // and is sent as 0.
    again.onProgress(299.5, 300);
    again.unmount();
    await flush();
    expect(saved().at(-1)?.[2]).toEqual(['position', '0']);
  });
});
