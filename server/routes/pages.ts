/*
 * Serves stored articles, experts, help topics and about documents as standalone HTML pages under
 * /pages/:kind/:id. The kind selects one fixed SQL statement and the checked id is bound as its
 * parameter; each statement aliases its columns to one row shape, which goes through send to
 * renderPage. An unknown kind, a malformed id and a row not found all end in the same 404 page,
 * sent with the same headers as a real one.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { renderPage, type PageContent } from '../pages/layout';
import { PAGE_REFERRER } from '../http/static';

// Inline styles only: nothing on these pages loads or runs anything else. The app shows them in a frame of its
// own; no other site may.
function pagePolicy(frameOrigins: readonly string[]): string {
  // CSP keywords carry their own quotes inside the string, origins do not; with no frame origins
  // the list is just 'self'.
  const ancestors = ["'self'", ...frameOrigins].join(' ');
  return `default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors ${ancestors}`;
}

function send(reply: FastifyReply, code: number, content: PageContent, policy: string): FastifyReply {
  return reply
    .code(code)
    .header('Content-Security-Policy', policy)
    .header('X-Content-Type-Options', 'nosniff')
    .header(...PAGE_REFERRER)
    .type('text/html; charset=utf-8')
    .send(renderPage(content));
}

const MISSING: PageContent = { title: '页面不存在', body: '你要找的内容已删除或不存在。' };

/**
 * Digits alone pass, so '-1', '1.5' and '1e3' are refused although Number would take them. Twelve
 * digits stay well inside the exact integer range.
 */
function numeric(param: unknown): number | undefined {
  return typeof param === 'string' && /^\d{1,12}$/.test(param) ? Number(param) : undefined;
}

/**
 * The help and about statements select no picture or subtitle, hence the optional fields.
 */
interface Row {
  title: string;
  body: string;
  html: string;
  picture?: string;
  subtitle?: string;
}

/** The pages whose addresses the detail endpoints answer. */
export function pageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const policy = pagePolicy(ctx.frameOrigins);
  const kinds: Record<string, string> = {
    article:
      'SELECT name AS title, body, body_html AS html, photo_path AS picture, add_time AS subtitle FROM articles WHERE id = ? AND hidden = 0',
    expert:
      'SELECT name AS title, body, body_html AS html, photo_path AS picture, introduce AS subtitle FROM experts WHERE id = ? AND hidden = 0',
    help: 'SELECT title, body, body_html AS html FROM help_topics WHERE id = ? AND hidden = 0',
    about: 'SELECT title, body, body_html AS html FROM about_documents WHERE type = ?',
  };

  app.get<{ Params: { kind: string; id: string } }>('/pages/:kind/:id', async (request, reply) => {
    // An own-property check keeps inherited names such as 'constructor' from being taken for a
    // statement.
    const sql = Object.hasOwn(kinds, request.params.kind) ? kinds[request.params.kind] : undefined;
    const id = numeric(request.params.id);
    // Compared with undefined because 0 is a valid result of numeric and would fail a truth test.
    const row = sql && id !== undefined ? await db.get<Row>(sql, [id]) : undefined;
    if (!row) return send(reply, 404, MISSING, policy);
    // Empty or null columns become undefined, so the renderer sees an absent part and not an empty
    // one.
    return send(
      reply,
      200,
      {
        ...row,
        html: row.html || undefined,
        picture: row.picture || undefined,
        subtitle: row.subtitle || undefined,
      },
      policy,
    );
  });
}
