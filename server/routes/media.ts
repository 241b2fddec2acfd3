/*
 * Serves an SVG picture for a record, drawn on request from the record's name instead of read from
 * a file. The kind in the address picks an entry of `KINDS`, whose query turns the id into a
 * label, and the label, the id as seed and the entry's size go to `pictureSvg`. An unknown kind, a
 * malformed file name or a missing record all end in the same 404.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { refuse } from '../http/envelope';
import { pictureSvg } from '../media/svg';

interface Kind {
  sql: string;
  width: number;
  height: number;
  round?: boolean;
}

// Each kind of picture is drawn from its record's name; the table names are constants.
const KINDS: Record<string, Kind> = {
  video: { sql: 'SELECT title FROM videos WHERE id = ?', width: 360, height: 200 },
  testimony: { sql: 'SELECT title FROM testimonies WHERE id = ?', width: 360, height: 240 },
  course: { sql: 'SELECT title FROM line_courses WHERE id = ?', width: 360, height: 240 },
  article: { sql: 'SELECT name FROM articles WHERE id = ?', width: 300, height: 180 },
  expert: { sql: 'SELECT name FROM experts WHERE id = ?', width: 300, height: 180 },
  banner: { sql: 'SELECT title FROM banners WHERE id = ?', width: 750, height: 320 },
  avatar: { sql: 'SELECT nick_name FROM members WHERE id = ?', width: 120, height: 120, round: true },
};

export function mediaRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', async (request, reply) => {
    // The own-property test keeps names such as `constructor`, which plain objects inherit, from
    // being taken for a kind.
    const kind = Object.hasOwn(KINDS, request.params.kind) ? KINDS[request.params.kind] : undefined;
    // Twelve digits stay well below 2^53, so `Number` converts the id exactly.
    const match = /^(\d{1,12})\.svg$/.exec(request.params.file);
    const id = match ? Number(match[1]) : undefined;
    const label = kind && id !== undefined ? await ctx.db.value(kind.sql, [id]) : undefined;
    if (!kind || id === undefined || typeof label !== 'string') {
      return reply.code(404).send(refuse('图片不存在'));
    }
    return reply
      .header('Cache-Control', 'public, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('image/svg+xml; charset=utf-8')
      .send(pictureSvg({ width: kind.width, height: kind.height, seed: id, label, round: kind.round }));
  });
}
