import type { AppContext } from '../context';
import { rawField, type Fields } from '../http/fields';
import { memberById, type MemberRow } from './members';
import { memberIdForToken } from './sessions';

/**
 * Who asks for a page that visitors may see too: nobody (an empty token), a signed-in member, or somebody whose
 * token is unknown or expired, whom the client must sign out.
 */
export type Viewer = { kind: 'visitor' } | { kind: 'member'; member: MemberRow } | { kind: 'invalid' };

export function viewerOf(ctx: AppContext, fields: Fields): Viewer {
  const token = rawField(fields, 'token')?.trim() ?? '';
  if (token === '') return { kind: 'visitor' };
  const id = memberIdForToken(ctx.db, token, ctx.now());
  const member = id === undefined ? undefined : memberById(ctx.db, id);
  return member ? { kind: 'member', member } : { kind: 'invalid' };
}
