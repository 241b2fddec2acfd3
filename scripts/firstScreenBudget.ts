import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/**
 * The most JavaScript, gzipped, that the page may load before its first screens (the splash and the home tab), in
 * the build report's kB (1000 bytes). The aim is 80 kB; React DOM with React and its scheduler is 67 of them, and
 * the app's own part of the first script (the shell, the navigator, the request layer, the splash and the home tab)
 * stands at about 15 kB.
 */
export const FIRST_SCREEN_BUDGET = 82_200;

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  imports?: readonly string[];
  code?: string;
}

/**
 * The chunks the page loads before anything is asked for: the entry and everything it imports statically (a
 * dynamic import loads on first use and does not count).
 */
export function firstScreenChunks(bundle: Record<string, ChunkLike>): ChunkLike[] {
  const found = new Map<string, ChunkLike>();
  const visit = (chunk: ChunkLike | undefined) => {
    if (!chunk || chunk.type !== 'chunk' || found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports ?? []) visit(bundle[name]);
  };
  for (const chunk of Object.values(bundle)) if (chunk.isEntry) visit(chunk);
  return [...found.values()];
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;

/**
 * Part of the build's chunk report: the first screens' JavaScript, gzipped as the server sends it, and a failed
 * build when it is over the budget.
 */
export function firstScreenBudget(budget = FIRST_SCREEN_BUDGET): Plugin {
  return {
    name: 'quillo-first-screen-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = firstScreenChunks(bundle as Record<string, ChunkLike>);
      const sizes = chunks.map((chunk) => gzipSync(chunk.code ?? '', { level: 9 }).length);
      const total = sizes.reduce((sum, size) => sum + size, 0);
      const list = chunks.map((chunk, k) => `${chunk.fileName} ${kb(sizes[k] ?? 0)}`).join(', ');
      const report = `first-screen JavaScript: ${kb(total)} gzip (budget ${kb(budget)}): ${list}`;
      if (total > budget)
        this.error(`${report}. Move what the splash and the home tab do not draw behind an import().`);
      this.info(report);
    },
  };
}
