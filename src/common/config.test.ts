/*
 * Builds a config from varying address settings and checks the derived URLs, then the fields that
 * do not depend on them. The helper holds origin, platform and window constant, so a differing
 * result can come only from the two addresses.
 */
import { describe, expect, it } from 'vitest';
import { createConfig } from './config';

const ORIGIN = 'http://127.0.0.1:8787';

function config(baseUrl: string, forumImgUrl: string) {
  return createConfig({
    settings: { baseUrl, forumImgUrl, wechatAppId: 'wx1' },
    origin: ORIGIN,
    platform: 'web',
    window: { width: 375, height: 812 },
  });
}

describe('config', () => {
  // An empty base falls back to the origin. The base URL ends in one slash, whether or not the
  // setting had it, and both image URLs end in none; an empty forum address takes the base without
  // its slash.
  it.each([
    ['', '', `${ORIGIN}/`, ORIGIN, ORIGIN],
    [
      'https://api.example.com/',
      '',
      'https://api.example.com/',
      'https://api.example.com',
      'https://api.example.com',
    ],
    [
      'https://api.example.com',
      'https://img.example.com/',
      'https://api.example.com/',
      'https://img.example.com',
      'https://api.example.com',
    ],
    [
      'https://api.example.com/v2/',
      'https://img.example.com/forum',
      'https://api.example.com/v2/',
      'https://img.example.com/forum',
      'https://api.example.com/v2',
    ],
  ])(
    'settings %j and %j give baseUrl %j, forumImgUrl %j, baseImgUrl %j',
    (base, forum, baseUrl, forumImgUrl, baseImgUrl) => {
      expect(config(base, forum)).toMatchObject({ baseUrl, forumImgUrl, baseImgUrl });
    },
  );

  it('holds the fixed fields of the build', () => {
    expect(config('', '')).toMatchObject({
      buildKind: 'release',
      showLog: false,
      version: '1.2.0',
      wechatAppId: 'wx1',
      platform: 'web',
      window: { width: 375, height: 812 },
    });
  });
});
