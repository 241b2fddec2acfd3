/*
 * Checks that the player's controls call the right operation and show the state they are given.
 * Each test draws the tools through one helper, works or reads them by their accessible names, and
 * compares the recorded calls or the drawn values.
 */
import { cleanup, fireEvent, screen as dom } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestProcess, FakeNav } from '../../testing/testProcess';
import { press, recordCalls, renderWith, type Step } from '../../testing/views';
import { PlayerPage, playerPageInitial, type PlayerPageState } from './playerPage';
import { PlayerTools } from './PlayerTools';

const TRACKS = [
  { lang: 'zh', label: '中文', src: 'http://quillo.test/zh.vtt' },
  { lang: 'en', label: 'English', src: 'http://quillo.test/en.vtt' },
];

/**
 * Draws the tools over a host whose setState does nothing, so the picture stays as the patch set
 * it. The patch is spread last and therefore wins over the default tracks.
 */
function drawn(patch: Partial<PlayerPageState> = {}) {
  const { app } = createTestProcess();
  const state = { ...playerPageInitial(), subtitles: TRACKS, ...patch };
  const host = { state, isMounted: false, setState: () => undefined };
  const player = new PlayerPage(app, new FakeNav('VideoDetails', {}), host, 'video');
  const calls = recordCalls(player, ['setRate', 'setSubtitle', 'toggleBackground']);
  renderWith(app, <PlayerTools state={state} player={player} />);
  return calls;
}

/**
 * Returns a function, so the select is looked up when the step runs, after the tools have been
 * drawn.
 */
const choose = (label: string, value: string) => () =>
  fireEvent.change(dom.getByLabelText(label), { target: { value } });

describe('the player’s own controls call their operations', () => {
  it.each<Step>([
    ['a speed', choose('播放速度', '1.25'), ['setRate', 1.25]],
    ['a subtitle language', choose('字幕', 'en'), ['setSubtitle', 'en']],
    ['subtitles off', choose('字幕', ''), ['setSubtitle', '']],
    ['background playback', press('后台播放'), ['toggleBackground']],
  ])('%s', (_what, act, call) => {
    // Starting from "zh" makes both subtitle cases a real change, to "en" and to off.
    const calls = drawn({ subtitle: 'zh' });
    act();
    expect(calls).toEqual([call]);
  });

  it('shows the choices made, announces the last, and offers no subtitle switch without files', () => {
    drawn({ rate: 2, subtitle: 'fr', background: true, announcement: '播放速度 2×' });
    expect(dom.getByLabelText<HTMLSelectElement>('播放速度').value).toBe('2');
    // A language this video lacks reads as none.
    expect(dom.getByLabelText<HTMLSelectElement>('字幕').value).toBe('');
    expect(dom.getByRole('button', { name: '后台播放' }).getAttribute('aria-pressed')).toBe('true');
    expect(dom.getByRole('status').textContent).toBe('播放速度 2×');
    // Takes the first drawing away; its subtitle select would otherwise still be found below.
    cleanup();
    drawn({ subtitles: [] });
    expect(dom.queryAllByLabelText('字幕')).toEqual([]);
  });
});
