/**
 * Code fetched once, on first use: later users get the same result at once (`loaded`). A failed fetch (offline, a
 * redeploy) is forgotten, so that the next use tries again.
 */
export class ChunkLoader<Parts> {
  private pending: Promise<Parts> | null = null;
  loaded: Parts | undefined;

  constructor(private readonly load: () => Promise<Parts>) {}

  fetch(): Promise<Parts> {
    this.pending ??= this.load().then(
      (parts) => (this.loaded = parts),
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }
}
