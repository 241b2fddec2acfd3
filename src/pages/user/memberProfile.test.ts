/*
 * Checks how `memberCard` turns loosely typed profile fields into the card's texts and flags.
 */
import { describe, expect, it } from 'vitest';
import { memberCard } from './memberProfile';

describe('member card', () => {
  it.each([
    [{ is_vip: '1', is_agent: 1 }, true, true],
    [{ is_vip: 1, is_agent: '0' }, true, false],
    [{ is_vip: 0, is_agent: '' }, false, false],
    [{}, false, false],
  ])('badges of %j: VIP %s, agent %s', (profile, vip, agent) => {
    // The number 1 and the text '1' both switch a badge on; 0, '0', '' and a missing field leave
    // it off.
    expect(memberCard(profile)).toMatchObject({ vip, agent });
  });

  it('draws empty texts and no avatar for an empty profile or odd field types', () => {
    const empty = { name: '', avatar: '', signature: '', vip: false, agent: false, vipEndTime: '' };
    expect(memberCard('')).toEqual(empty);
    // Null, an object and undefined all become '', so no "null" or "[object Object]" reaches the
    // card.
    expect(memberCard({ nick_name: null, photo_path: { x: 1 }, autograph: undefined })).toEqual(empty);
    expect(memberCard({ nick_name: 42, vip_end_time: '2027-01-01' })).toMatchObject({
      name: '42',
      vipEndTime: '2027-01-01',
    });
  });
});
