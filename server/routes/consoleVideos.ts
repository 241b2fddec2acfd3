/*
 * Registers the console's HTTP routes for videos: listing and reading them, and uploading one in
 * parts. An upload is begun with a name and size, filled part by part from an offset, then
 * completed or cancelled; completing it creates the video row and hands its id to the transcoding
 * work. The handlers check the input and leave the upload's state to the uploads object, passing
 * it the signed-in actor so that it can tell whose upload it is. Refusals it throws are turned
 * into answers here, and other errors pass through.
 */
import type { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { audited } from '../staff/audit';
import { answer, consoleScope, refused, type Answer } from '../staff/consoleApi';
import { BadInput, idParam, paging, requiredText, text, whole } from '../staff/input';
import { isVideoState, listVideos, videoRow } from '../staff/videos';
import { UploadRefused, type VideoUploads } from '../staff/videoUploads';
import type { VideoWork } from '../staff/videoJobs';

export interface VideoParts {
  uploads: VideoUploads;
  work: VideoWork;
  /** Whether ffmpeg can be run here: without it nothing can be uploaded, and the rest of the console works. */
  ffmpeg: boolean;
}

export const NO_FFMPEG = '服务器未安装 ffmpeg，暂时无法上传视频，请联系管理员';

/**
 * Yields an empty string when the parameter is missing or no string, so callers can pass the
 * result on as an id without a check of their own.
 */
function uploadId(params: unknown): string {
  const id = (params as { id?: unknown }).id;
  return typeof id === 'string' ? id : '';
}

/**
 * Turns a refused upload into an answer and throws anything else again, so real failures are not
 * disguised as refusals. The extra fields are merged into the body: a part at the wrong offset is
 * answered with the error and receivedBytes.
 */
function refusal(error: unknown): Answer {
  if (!(error instanceof UploadRefused)) throw error;
  return { status: error.status, body: { error: error.message, ...error.extra } };
}

/** 视频: the uploads, their transcoding states, and the rows a course refers to. */
export function consoleVideoRoutes(app: FastifyInstance, ctx: AppContext, parts: VideoParts): void {
  const { uploads, work } = parts;
  consoleScope(app, ctx, (route, scope) => {
    // A part's bytes reach the handler as the request's stream, never gathered in memory.
    scope.addContentTypeParser('application/octet-stream', (_request, payload, done) => done(null, payload));

    route('GET', '/videos', 'videos.read', async ({ query }) => {
      const state = text(query, 'state', '状态', 16);
      // A missing state is no error: it goes on to the listing as undefined.
      if (state !== undefined && !isVideoState(state)) throw new BadInput('状态格式错误');
      const { limit, offset } = paging(query);
      return answer(await listVideos(ctx.db, state, limit, offset));
    });

    route('GET', '/videos/:id', 'videos.read', async ({ params }) => {
      const row = await videoRow(ctx.db, idParam(params));
      return row ? answer(row) : refused(404, '没有这个视频');
    });

    route('POST', '/videos/uploads', 'videos.upload', async ({ actor, body }) => {
      // Checked before the input, so a server without ffmpeg gives this reason whatever the body
      // holds.
      if (!parts.ffmpeg) return refused(503, NO_FFMPEG);
      const name = requiredText(body, 'name', '文件名', 200);
      const size = whole(body, 'size', '文件大小');
      if (size === undefined || size < 1) throw new BadInput('请选择视频文件');
      try {
        return answer(await uploads.begin(actor, name, size), 201);
      } catch (error) {
        return refusal(error);
      }
    });

    route('GET', '/videos/uploads/:id', 'videos.upload', async ({ actor, params }) => {
      const row = await uploads.find(actor, uploadId(params));
      return row ? answer(row) : refused(404, '上传不存在或已取消');
    });

    route('POST', '/videos/uploads/:id/parts', 'videos.upload', async ({ actor, params, query, request }) => {
      const offset = whole(query, 'offset', '分片位置');
      if (offset === undefined) throw new BadInput('分片位置格式错误');
      // Only this content type goes through the stream parser above; with another one the body
      // would not be the stream that uploads.part is given below.
      if (request.headers['content-type'] !== 'application/octet-stream')
        throw new BadInput('分片须以 application/octet-stream 发送');
      // A missing header gives NaN, which is passed on as undefined below, so the length counts as
      // unknown and not as zero.
      const length = Number(request.headers['content-length']);
      try {
        return answer(
          await uploads.part(
            actor,
            uploadId(params),
            offset,
            Number.isSafeInteger(length) ? length : undefined,
            request.body as Readable,
          ),
        );
      } catch (error) {
        return refusal(error);
      }
    });

    route('POST', '/videos/uploads/:id/complete', 'videos.upload', async ({ actor, params }) => {
      try {
        // The uploads object decides when the change is made, and this callback runs it through
        // audited. A refusal comes back from audited as a value; throwing it makes complete fail
        // too, and the catch below turns it into the answer.
        const row = await uploads.complete(actor, uploadId(params), async (change) => {
          const result = await audited(ctx.db, actor, change);
          if ('refused' in result) throw new UploadRefused(result.refused.status, result.refused.error);
          return result.done;
        });
        // Sent only after complete has returned the row, since the job is found by that row's id.
        // The reply does not wait for the transcoding and shows the video as queued.
        await work.send(row.id);
        return answer(row, 201);
      } catch (error) {
        return refusal(error);
      }
    });

    route('DELETE', '/videos/uploads/:id', 'videos.upload', async ({ actor, params }) => {
      const gone = await uploads.cancel(actor, uploadId(params));
      return gone ? { status: 204 } : refused(404, '上传不存在或已取消');
    });
  });
}
