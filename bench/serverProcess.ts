// A server under load in a process of its own (started by bench/lib.ts spawnServer), so that the load generator
// never takes the server's CPU. `app <dbFile> <staticDir>`: the reference server on that database, seeded when
// empty. `bare <answers.json>`: a bare server of the same framework, one route per path answering a fixed JSON text.
// Prints its address as one line, and ends when its standard input closes.
import { readFileSync } from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import { listenPort } from '../server/testing/ports';

async function bare(answersFile: string): Promise<FastifyInstance> {
  const answers = JSON.parse(readFileSync(answersFile, 'utf8')) as Record<string, string>;
  const app = Fastify({ logger: false });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );
  for (const [path, json] of Object.entries(answers)) {
    const value: unknown = JSON.parse(json);
    app.post(`/${path}`, async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(value),
    );
  }
  return app;
}

const [mode, first = '', second] = process.argv.slice(2);
async function app(dbFile: string, staticDir: string | undefined): Promise<FastifyInstance> {
  const { buildServer } = await import('../server/app');
  return buildServer({ dbFile, seed: true, staticDir });
}

const server = mode === 'app' ? await app(first, second) : await bare(first);
const url = await server.listen({ host: '127.0.0.1', port: await listenPort() });
process.stdout.write(`${url}/\n`);
process.stdin.resume();
process.stdin.on('end', () => {
  void server.close().then(() => process.exit(0));
});
