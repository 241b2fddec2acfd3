import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { api } from '../http/api';
import type { ApiReply } from '../http/envelope';
import type { Fields } from '../http/fields';
import { uploadApi, type UploadHandler, type UploadLimits } from '../http/uploads';
import { authenticate } from './auth';
import type { MemberRow } from './members';

/** A member endpoint's handler: it runs only for a signed-in member; `token` is the sign-in it came with. */
export type MemberHandler = (
  fields: Fields,
  member: MemberRow,
  request: FastifyRequest,
  token: string,
) => ApiReply | Promise<ApiReply>;

/**
 * Registers an endpoint for signed-in members only. The token is checked before the handler runs, and a missing,
 * unknown or expired one is answered with the refusal of status -1 that makes the app sign out.
 */
export function memberApi(app: FastifyInstance, ctx: AppContext, path: string, handler: MemberHandler): void {
  api(app, path, async (fields, request) => {
    const auth = await authenticate(ctx, fields);
    if ('refusal' in auth) return auth.refusal;
    return handler(fields, auth.member, request, auth.token);
  });
}

/** An upload endpoint for signed-in members (see http/uploads.ts), with the same token check as memberApi. */
export function memberUploadApi(
  app: FastifyInstance,
  ctx: AppContext,
  path: string,
  limits: UploadLimits,
  handler: UploadHandler<MemberRow>,
): void {
  uploadApi(app, ctx, path, limits, (fields) => authenticate(ctx, fields), handler);
}
