import { recordOf, textOf } from '../../common/loose';
// The member's profile as "/Api/UsersCenter/getUserInfo" sends it, and how the user tab's card reads it.
import { looseEq } from '../../common/loose';

/** The fields of the profile the client reads; values arrive as the server sends them. */
export interface MemberProfile {
  nick_name?: unknown;
  photo_path?: unknown;
  autograph?: unknown;
  is_vip?: unknown;
  is_agent?: unknown;
  vip_end_time?: unknown;
  sex?: unknown;
  age?: unknown;
  phone?: unknown;
}

/** A profile reply's data, or nothing when it is not a record (null, a text, a list). */
export function profileOf(data: unknown): MemberProfile | '' {
  return recordOf<MemberProfile>(data) ?? '';
}

export interface MemberCard {
  name: string;
  avatar: string;
  signature: string;
  vip: boolean;
  agent: boolean;
  vipEndTime: string;
}

/** What the card draws; an empty profile draws empty texts and no avatar. */
export function memberCard(profile: MemberProfile | ''): MemberCard {
  const p: MemberProfile = profile === '' ? {} : profile;
  return {
    name: textOf(p.nick_name),
    avatar: textOf(p.photo_path),
    signature: textOf(p.autograph),
    vip: looseEq(p.is_vip, 1),
    agent: looseEq(p.is_agent, 1),
    vipEndTime: textOf(p.vip_end_time),
  };
}
