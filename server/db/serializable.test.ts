import { afterEach, describe, expect, it } from 'vitest';
import type { Db, Queries } from './engine';
import { openTestDatabase, TEST_ENGINE } from '../testing/harness';

let db: Db | undefined;
afterEach(async () => {
  await db?.close();
  db = undefined;
});

describe('serializable transactions', () => {
  // Two steps each count the seats, then take one if none is taken: what they read decides what they write, and
  // no statement guards it. Both read before either writes, so under read committed both would take one.
  it.runIf(TEST_ENGINE === 'postgres')(
    'let racing steps see each other, running the loser again',
    async () => {
      const open = await openTestDatabase();
      db = open;
      let read = 0;
      let bothRead: () => void = () => {};
      const barrier = new Promise<void>((resolve) => (bothRead = resolve));
      const takeSeat = (who: string) => async (q: Queries) => {
        const taken = Number(await q.value("SELECT COUNT(*) FROM settings WHERE key LIKE 'seat:%'"));
        read += 1;
        if (read === 2) bothRead();
        await barrier;
        if (taken === 0) await q.run('INSERT INTO settings (key, value) VALUES (?, ?)', [`seat:${who}`, who]);
        return taken;
      };
      await Promise.all([
        open.transaction(takeSeat('a'), { serializable: true }),
        open.transaction(takeSeat('b'), { serializable: true }),
      ]);
      expect(await open.value("SELECT COUNT(*) FROM settings WHERE key LIKE 'seat:%'")).toBe(1);
      // The loser ran again: three reads in all.
      expect(read).toBe(3);
    },
  );
});
