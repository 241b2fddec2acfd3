/*
 * Checks which stored video addresses lead to an HLS playlist and which give undefined.
 */
import { describe, expect, it } from 'vitest';
import { hlsBeside } from './renditions';

describe('the HLS ladder beside a stored video address', () => {
  // Whatever precedes the media path is kept, host or nothing. The folder must be twenty hex
  // digits directly above video.mp4, so ".." and a nested folder fail.
  it.each([
    [
      'http://h/media/transcoded/0123456789abcdef0123/video.mp4',
      'http://h/media/transcoded/0123456789abcdef0123/hls/master.m3u8',
    ],
    [
      '/media/transcoded/0123456789abcdef0123/video.mp4',
      '/media/transcoded/0123456789abcdef0123/hls/master.m3u8',
    ],
    ['http://h/media/videos/clip-1.mp4', undefined],
    ['http://h/media/transcoded/0123456789abcdef0123/poster.jpg', undefined],
    ['http://h/media/transcoded/../video.mp4', undefined],
    ['http://h/media/transcoded/0123456789abcdef0123/x/video.mp4', undefined],
    ['', undefined],
  ])('of %j is %j', (video, hls) => {
    expect(hlsBeside(video)).toBe(hls);
  });
});
