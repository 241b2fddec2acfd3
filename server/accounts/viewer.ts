import type { AppContext } from '../context';
import type { Fields } from '../http/fields';
import type { MemberRow } from './members';
import { memberForToken, tokenOf } from './auth';

/**
 * Who asks for a page that visitors may see too: nobody (an empty token), a signed-in member, or, where the page
 * tells the app so, somebody whose token is unknown or expired and whom the app must sign out.
 */
export type Viewer = { kind: 'visitor' } | { kind: 'member'; member: MemberRow } | { kind: 'signOut' };

/**
 * What a page does with a token that is unknown or expired. The forum reads it as a visitor's; the course and
 * testimony pages answer what was asked for, as to a visitor, and tell the app to sign out.
 */
export type StaleToken = 'staleReadsAsVisitor' | 'staleSignsOut';

export function viewerOf(
  ctx: AppContext,
  fields: Fields,
  stale: 'staleReadsAsVisitor',
): Promise<Exclude<Viewer, { kind: 'signOut' }>>;
export function viewerOf(ctx: AppContext, fields: Fields, stale: 'staleSignsOut'): Promise<Viewer>;
export function viewerOf(ctx: AppContext, fields: Fields, stale: StaleToken): Promise<Viewer>;
export async function viewerOf(ctx: AppContext, fields: Fields, stale: StaleToken): Promise<Viewer> {
  const token = tokenOf(fields);
  if (token === '') return { kind: 'visitor' };
  const member = await memberForToken(ctx, token);
  if (member) return { kind: 'member', member };
  return stale === 'staleSignsOut' ? { kind: 'signOut' } : { kind: 'visitor' };
}

/** The viewer's member id, or 0 for a visitor: how the forum's queries take the reader. */
export function viewerId(viewer: Viewer): number {
  return viewer.kind === 'member' ? viewer.member.id : 0;
}
