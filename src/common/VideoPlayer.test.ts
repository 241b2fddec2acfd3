/*
 * Covers the player's fixed settings, the orientation changes that follow full screen, and the
 * folding of two full-screen sources into one notice. The rotation case wires a fake player to a
 * fake orientation port, while the table feeds signals straight into the watch.
 */
import { describe, expect, it } from 'vitest';
import { FakeOrientation, FakeVideoPlayer } from '../testing/fakes';
import { followFullscreen, FullscreenWatch, playerSettings, type FullscreenSource } from './VideoPlayer';

describe('video player', () => {
  it('takes the two page sizes with the fixed playback settings', () => {
    const settings = playerSettings('http://v/1.mp4', 'http://v/1.jpg', '/logo.svg', 300);
    expect(settings).toMatchObject({
      source: 'http://v/1.mp4',
      poster: 'http://v/1.jpg',
      height: 300,
      loop: false,
    });
    // Compared to 12 decimal places, as the setting is a written-out decimal and not a division.
    expect(settings.fullscreenAspectRatio).toBeCloseTo(16 / 9, 12);
  });

  it('unlocks rotation in full screen and returns to portrait after it', () => {
    const orientation = new FakeOrientation();
    const progress: number[] = [];
    const player = new FakeVideoPlayer({
      onFullscreenChange: (full) => followFullscreen(orientation, full),
      onProgress: (s) => progress.push(s),
    });
    player.enterFullscreen();
    player.exitFullscreen();
    player.playTo(2);
    // One orientation call per change: entering unlocks, leaving locks to portrait, and playing on
    // adds none.
    expect(orientation.calls).toEqual(['unlock', 'portrait']);
    expect(progress).toEqual([0, 1, 2]);
  });

  it.each<[string, Array<[FullscreenSource, boolean]>, boolean[]]>([
    [
      'the frame or the video element through the document',
      [
        ['document', true],
        ['document', false],
      ],
      [true, false],
    ],
    [
      'the element alone, as iPhone Safari presents it',
      [
        ['element', true],
        ['element', false],
      ],
      [true, false],
    ],
    [
      'a repeated signal',
      [
        ['document', true],
        ['document', true],
        ['element', true],
      ],
      [true],
    ],
    [
      'both sources: out only once neither is in full screen',
      [
        ['element', true],
        ['document', true],
        ['element', false],
        ['document', false],
      ],
      [true, false],
    ],
    [
      'leaving what was never entered',
      [
        ['element', false],
        ['document', false],
      ],
      [],
    ],
  ])('full-screen notices from %s', (_, signals, notices) => {
    const heard: boolean[] = [];
    const watch = new FullscreenWatch((full) => heard.push(full));
    // In the row with both sources, the first signal reports true, the second changes nothing, the
    // third leaves the document still on, and only the fourth reports false.
    for (const [source, on] of signals) watch.set(source, on);
    expect(heard).toEqual(notices);
    // With no notices at all, the watch must still hold its starting value, false.
    expect(watch.fullScreen).toBe(notices.at(-1) ?? false);
  });
});
