/*
 * Checks chooseSource on several mixes of HLS address, native HLS and Media Source support, with a
 * stub for the video element.
 */
import { describe, expect, it } from 'vitest';
import { chooseSource, HLS_TYPE } from './hlsSource';

const browser = (hls: boolean) => ({
  canPlayType: (type: string) => (hls && type === HLS_TYPE ? 'maybe' : ''),
});

describe("the player's choice of source", () => {
  // Where both kinds of support exist, native HLS wins over hls.js; with neither, mp4 remains.
  it.each([
    ['no ladder', '', true, true, 'mp4'],
    ['no ladder, native HLS', '', true, false, 'mp4'],
    ['native HLS', '/l.m3u8', true, true, 'native-hls'],
    ['Media Source only', '/l.m3u8', false, true, 'hls.js'],
    ['neither', '/l.m3u8', false, false, 'mp4'],
  ] as const)('%s: %s', (_case, hlsSource, native, mse, choice) => {
    expect(chooseSource(browser(native), { hlsSource }, mse)).toBe(choice);
  });
});
