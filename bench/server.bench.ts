// The reference server's requests per second on the hotline and on the course list, against a bare route of the
// same framework answering the same JSON, at the seed's size and at 100,000 courses.
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { figure, loadTest, median, startServer, type Figure } from './lib';

const ROUTES = [
  { name: 'hotline', path: 'Api/Index/kefu', body: '' },
  { name: 'Api/Video/getVideoList', path: 'Api/Video/getVideoList', body: 'p=1&type=0&search=' },
  { name: 'Api/Video/getVideoList page 50', path: 'Api/Video/getVideoList', body: 'p=50&type=1&search=' },
];

const ROUNDS = 3;
const EXTRA_COURSES = 100_000;

/** A bare server of the same framework: one route per path answering a fixed JSON text. */
async function bareServer(
  answers: Map<string, string>,
): Promise<{ url: string; close: () => Promise<void> }> {
  const app = Fastify({ logger: false });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );
  for (const [path, json] of answers) {
    const value: unknown = JSON.parse(json);
    app.post(`/${path}`, async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(value),
    );
  }
  const url = `${await app.listen({ host: '127.0.0.1', port: 0 })}/`;
  return { url, close: () => app.close() };
}

/** Adds courses beside the seed's, as the course list sees them. */
function addCourses(dbFile: string, count: number): void {
  const db = new Database(dbFile);
  db.pragma('busy_timeout = 10000');
  const insert = db.prepare(
    'INSERT INTO videos (title, content, classify, type, img_path, video_path, is_recommend, add_time) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
  );
  db.transaction(() => {
    for (let k = 0; k < count; k++) {
      const day = new Date(Date.UTC(2020, 0, 1) + k * 60_000).toISOString().slice(0, 19).replace('T', ' ');
      insert.run(
        `课程 ${k}`,
        `第 ${k} 节的简介`,
        1 + (k % 2),
        k % 3 === 0 ? 1 : 0,
        `/media/covers/${k % 40}.png`,
        '',
        day,
      );
    }
  })();
  db.close();
}

async function measure(label: string, appUrl: string): Promise<Figure[]> {
  const answers = new Map<string, string>();
  for (const route of ROUTES) {
    const reply = await fetch(appUrl + route.path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: route.body,
    });
    answers.set(route.path + route.body, await reply.text());
  }
  const figures: Figure[] = [];
  for (const route of ROUTES) {
    const bare = await bareServer(new Map([[route.path, answers.get(route.path + route.body) ?? '{}']]));
    const app: number[] = [];
    const base: number[] = [];
    try {
      // Side by side, alternating, so that both see the same machine.
      for (let round = 0; round < ROUNDS; round++) {
        base.push(await loadTest(bare.url + route.path, route.body));
        app.push(await loadTest(appUrl + route.path, route.body));
      }
    } finally {
      await bare.close();
    }
    figures.push(figure(`${route.name} (${label})`, median(app), median(base), 'req/s', { atLeast: 0.8 }));
  }
  return figures;
}

export async function serverBench(): Promise<Figure[]> {
  const running = await startServer();
  try {
    const seedFigures = await measure('seed', running.url);
    addCourses(running.dbFile, EXTRA_COURSES);
    const largeFigures = await measure(`${EXTRA_COURSES.toLocaleString('en')} more courses`, running.url);
    return [...seedFigures, ...largeFigures];
  } finally {
    await running.close();
  }
}
