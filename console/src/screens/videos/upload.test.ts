/*
 * Runs sendRest against a small in-memory server to check how a file is cut, retried and resumed.
 * The server follows a script of replies first and then behaves normally, recording the parts it
 * handles so that the tests can compare offsets and bytes.
 */
import { describe, expect, it } from 'vitest';
import { createClient } from '../../api/client';
import { ApiError, NetworkError } from '../../api/errors';
import { sendRest, type UploadState } from './upload';

/**
 * Ten bytes in chunks of four give parts of 4, 4 and 2, so the short last part is covered too.
 */
const SIZE = 10;
const CHUNK = 4;
/**
 * Each byte equals its position, so a slice that is lost, repeated or out of order shows in the
 * bytes received.
 */
const file = new File([new Uint8Array(SIZE).map((_, i) => i)], 'a.mp4');
const upload: UploadState = { id: 'u1', chunkBytes: CHUNK, receivedBytes: 0, sizeBytes: SIZE };

type Reply = 'ok' | 'lost' | { status: number; body: Record<string, unknown> };

/** A server holding the bytes received, answering each part by the script, or as a sound server would. */
function fakeServer(script: Reply[] = []) {
  let held = 0;
  const parts: { offset: number; bytes: number[] }[] = [];
  const json = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  const fetchImpl = (async (url: string, init: RequestInit) => {
    if (url.endsWith('/complete')) return json(201, { id: 9, state: 'queued' });
    // The request address is relative; the base is there only so that URL can parse it.
    const offset = Number(new URL(url, 'http://h').searchParams.get('offset'));
    const bytes = [...new Uint8Array(await (init.body as Blob).arrayBuffer())];
    const next = script.shift() ?? 'ok';
    // fetch rejects with a TypeError when the network fails, and sendPart turns that into a
    // NetworkError.
    if (next === 'lost') throw new TypeError('network');
    if (next !== 'ok') return json(next.status, next.body);
    // Recorded before the offset check, so a part refused for its offset is listed too, while one
    // answered by a scripted loss or error is not.
    parts.push({ offset, bytes });
    if (offset !== held) return json(409, { error: 'x', receivedBytes: held });
    held += bytes.length;
    return json(200, { ...upload, receivedBytes: held });
  }) as typeof fetch;
  return { fetchImpl, parts, held: () => held };
}

async function run(server: ReturnType<typeof fakeServer>, from = upload) {
  const client = createClient(server.fetchImpl, '/console/api');
  const seen: number[] = [];
  const video = await sendRest(
    { client, csrf: 't', fetch: server.fetchImpl },
    file,
    from,
    (bytes) => seen.push(bytes),
    new AbortController().signal,
  );
  return { video, seen };
}

describe('sending an upload in parts', () => {
  it('sends each slice once in order, reports the progress and completes', async () => {
    const server = fakeServer();
    const { video, seen } = await run(server);
    expect(server.parts.map((p) => [p.offset, p.bytes.length])).toEqual([
      [0, 4],
      [4, 4],
      [8, 2],
    ]);
    expect(server.parts.flatMap((p) => p.bytes)).toEqual([...Array(SIZE).keys()]);
    // The leading 0 is the starting offset, reported before any part is sent.
    expect(seen).toEqual([0, 4, 8, 10]);
    expect(video).toMatchObject({ id: 9, state: 'queued' });
  });

  it('sends a lost part again, and goes on from the offset the server holds', async () => {
    // Part 0 is taken, part 4 is lost and sent again, then the scripted 409 names 4 and it goes
    // out a third time. Only the last of these three is recorded.
    const server = fakeServer(['ok', 'lost', { status: 409, body: { error: 'x', receivedBytes: 4 } }]);
    await run(server);
    expect(server.parts.map((p) => p.offset)).toEqual([0, 4, 8]);
    expect(server.held()).toBe(SIZE);
  });

  it('resumes an upload from where the server stands', async () => {
    const server = fakeServer();
    // The server holds nothing yet: its 409 moves the sending back to 0.
    await run(server, { ...upload, receivedBytes: 8 });
    // The part at 8 is refused with 0 held, so the sending starts over from 0.
    expect(server.parts.map((p) => p.offset)).toEqual([8, 0, 4, 8]);
    expect(server.held()).toBe(SIZE);
  });

  // Three losses in a row use up the tries for one part; a 422 isn't a network error and ends the
  // sending at once.
  it.each([
    ['three lost replies in a row', ['lost', 'lost', 'lost'] as Reply[], NetworkError],
    ['a refusal', [{ status: 422, body: { error: '分片大小应为 4 字节' } }] as Reply[], ApiError],
  ])('stops at %s with its error', async (_case, script, kind) => {
    await expect(run(fakeServer(script))).rejects.toBeInstanceOf(kind);
  });
});
