/*
 * Checks the two directions between navigation state and the address hash: `addressOf` writes a
 * snapshot as a hash, and `parseAddress` reads a hash back into a route name and parameters, or
 * null when it does not accept it. The cases are tables of input and expected result, and a last
 * test sends one address through both.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, parseAddress } from './addresses';
import type { Entry, NavSnapshot } from './Navigator';
import { testRouteKinds } from '../testing/routeKinds';

/**
 * Makes these four names stack routes whatever the shared test kinds say; other names are passed
 * on.
 */
const kinds = (name: string) =>
  ['Comment', 'Signature', 'Search', 'CarryWay'].includes(name) ? 'stack' : testRouteKinds(name);
const parse = (hash: string) => parseAddress(hash, kinds);

/**
 * Entries carry just a name and parameters, so these snapshots suit code that reads nothing else
 * of them. With an empty stack `visible` is null, and the address has to come from `tab`.
 */
function snapshot(tab: string, stack: Array<[string, Record<string, unknown>]>): NavSnapshot {
  const entries = stack.map(([name, params]) => ({ name, params }) as unknown as Entry);
  return {
    top: 'App',
    splash: null,
    stack: entries,
    tab,
    tabs: {},
    visible: entries.at(-1) ?? null,
    waiting: null,
  };
}

describe('addresses', () => {
  it.each([
    ['the home tab', snapshot('Home', []), '#/'],
    ['another tab', snapshot('User', []), '#/User'],
    [
      'the top screen with its texts and numbers',
      snapshot('Home', [
        ['Search', {}],
        ['VideoDetails', { id: 7 }],
      ]),
      '#/VideoDetails?id=7',
    ],
    [
      'no flag or callback a screen set for its header',
      snapshot('Home', [['VideoDetails', { id: '7', isVideoFullScreen: false, navigatePress: () => 1 }]]),
      '#/VideoDetails?id=7',
    ],
    ['escaped values', snapshot('Home', [['register', { invite: 'A B&C' }]]), '#/register?invite=A+B%26C'],
  ])('writes %s', (_case, snap, address) => {
    expect(addressOf(snap)).toBe(address);
  });

  it.each([
    ['#/VideoDetails?id=12', { name: 'VideoDetails', params: { id: '12' } }],
    ['#/register?invite=QL8K2P', { name: 'register', params: { invite: 'QL8K2P' } }],
    ['#/Comment?id=5&fid=3&index=2', { name: 'Comment', params: { id: '5', fid: '3', index: 2 } }],
    ['#/Signature?change=age', { name: 'Signature', params: { change: 'age' } }],
    ['#/CarryWay?money=107.5', { name: 'CarryWay', params: { money: '107.5' } }],
    ['#/Video', { name: 'Video', params: {} }],
    ['#/Search', { name: 'Search', params: {} }],
  ])('opens %s', (hash, address) => {
    // Values stay text, even the amount '107.5'; the position `index` is the one turned into a
    // number.
    expect(parse(hash)).toEqual(address);
  });

  it.each([
    ['no hash', ''],
    ['the home tab', '#/'],
    ['an unknown route', '#/Nowhere?id=1'],
    ['a name of the object prototype', '#/constructor'],
    ['the splash', '#/Splash'],
    ['a missing id', '#/VideoDetails'],
    ['an empty id', '#/VideoDetails?id=%20'],
    ['a repeated parameter', '#/VideoDetails?id=1&id=2'],
    ['a position that is not a number', '#/Comment?id=5&fid=3&index=two'],
    ['a word outside the list', '#/Signature?change=password'],
    ['an amount that is not one', '#/CarryWay?money=abc'],
    ['a negative amount', '#/CarryWay?money=-5'],
    ['a control character', '#/VideoDetails?id=1%00'],
    ['an overlong value', `#/VideoDetails?id=${'9'.repeat(201)}`],
    ['a broken escape', '#/Video%E0'],
    ['a tab with parameters', '#/User?id=1'],
  ])('lands on the home tab for %s', (_case, hash) => {
    // One bad parameter rejects the whole address. `%20` decodes to a blank and counts as empty,
    // and the broken escape must give null instead of throwing.
    expect(parse(hash)).toBeNull();
  });

  it('reads back what it writes', () => {
    // The slash in the id must survive escaping. `fid` goes in as the number 9 and returns as
    // text, while `index` returns as a number.
    const written = addressOf(snapshot('Home', [['Comment', { id: 'a/b', fid: 9, index: 3 }]]));
    expect(parse(written)).toEqual({ name: 'Comment', params: { id: 'a/b', fid: '9', index: 3 } });
  });
});
