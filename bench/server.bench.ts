// The reference server's requests per second on the hotline and on the course list, against a bare route of the
// same framework answering the same JSON, at the seed's size and at 100,000 courses. Each server runs in a process
// of its own, the load generator in this one; the two are measured alternately, round after round.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { figure, loadTest, median, ROOT, spawnServer, type Figure } from './lib';

const ROUTES = [
  { name: 'hotline', path: 'Api/Index/kefu', body: '' },
  { name: 'Api/Video/getVideoList', path: 'Api/Video/getVideoList', body: 'p=1&type=0&search=' },
  { name: 'Api/Video/getVideoList page 50', path: 'Api/Video/getVideoList', body: 'p=50&type=1&search=' },
];

const ROUNDS = 5;
const EXTRA_COURSES = 100_000;

/** Adds courses beside the seed's, as the course list sees them (the server sees another process's commit). */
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

async function measure(label: string, appUrl: string, dir: string): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const [index, route] of ROUTES.entries()) {
    const reply = await fetch(appUrl + route.path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: route.body,
    });
    const answers = join(dir, `answers-${index}.json`);
    writeFileSync(answers, JSON.stringify({ [route.path]: await reply.text() }));
    const bare = await spawnServer(['bare', answers]);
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
    const spread = app.map((a, k) => a / (base[k] ?? a));
    const f = figure(`${route.name} (${label})`, median(app), median(base), 'req/s', { atLeast: 0.8 });
    f.goal += `; rounds ${Math.min(...spread).toFixed(2)}–${Math.max(...spread).toFixed(2)}`;
    figures.push(f);
  }
  return figures;
}

export async function serverBench(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'quillo-bench-'));
  const dbFile = join(dir, 'quillo.db');
  const app = await spawnServer(['app', dbFile, join(ROOT, 'dist')]);
  try {
    const seedFigures = await measure('seed', app.url, dir);
    addCourses(dbFile, EXTRA_COURSES);
    const largeFigures = await measure(`${EXTRA_COURSES.toLocaleString('en')} more courses`, app.url, dir);
    return [...seedFigures, ...largeFigures];
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
