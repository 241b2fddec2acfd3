/**
 * Runs steps side by side, as requests do: every step yields at each of its statements, so the steps' statements
 * interleave (with PostgreSQL each step also runs on a connection of its own, truly at once), and a step whose
 * reads and writes are not one guarded statement, a locked row or one serial transaction is caught out. Answers
 * each step's result, or the error it threw.
 */
export async function racing<T>(steps: (() => Promise<T>)[]): Promise<(T | Error)[]> {
  const settled = await Promise.allSettled(steps.map((step) => step()));
  return settled.map((s) =>
    s.status === 'fulfilled' ? s.value : s.reason instanceof Error ? s.reason : new Error(String(s.reason)),
  );
}
