import { describe, expect, it } from 'vitest';
import { FakeOrientation, FakeVideoPlayer } from '../testing/fakes';
import { followFullscreen, playerSettings } from './VideoPlayer';

describe('video player', () => {
  it('takes the two page sizes with the fixed playback settings', () => {
    const settings = playerSettings('http://v/1.mp4', 'http://v/1.jpg', '/logo.svg', 300);
    expect(settings).toMatchObject({
      source: 'http://v/1.mp4',
      poster: 'http://v/1.jpg',
      height: 300,
      loop: false,
    });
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
    expect(orientation.calls).toEqual(['unlock', 'portrait']);
    expect(progress).toEqual([0, 1, 2]);
  });
});
