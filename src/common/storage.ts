import type { ClockPort, KeyValuePort, LogPort, SecretStorePort } from './ports';

export const DEFAULT_EXPIRES_MS = 1_296_000_000; // 15 days

/** Fields that are credentials: they go to the secure store, never into the plain record. */
const SECRET_FIELDS = ['password', 'token'] as const;

export type StoredRecord = Record<string, unknown>;

export class StorageLoadError extends Error {
  constructor(readonly reason: 'not-found' | 'expired' | 'device') {
    super(`storage load failed: ${reason}`);
    this.name = 'StorageLoadError';
  }
}

interface DeviceRecord {
  rawData: StoredRecord;
  secrets: string[];
  expires: number;
}

interface MemoryEntry {
  record: StoredRecord;
  expires: number;
}

function secretKey(key: string, field: string): string {
  return `${key}.${field}`;
}

/** Key-value records with an expiry, an in-memory copy and credentials kept in the secure store. */
export class Storage {
  private readonly memory = new Map<string, MemoryEntry>();
  /** Per key, the last record's write to the device. */
  private readonly writes = new Map<string, Promise<void>>();
  /** Per key, the removal of the credentials its later records no longer hold. */
  private readonly cleanups = new Map<string, Promise<void>>();
  private readonly forgetfulListeners = new Set<() => void>();
  private forgetful = false;

  constructor(
    private readonly device: KeyValuePort,
    private readonly secrets: SecretStorePort,
    private readonly clock: ClockPort,
    private readonly log?: LogPort,
  ) {}

  /** Replaces the record under key. The memory copy changes at once; the device write runs behind it. */
  save(key: string, record: StoredRecord, expires: number = DEFAULT_EXPIRES_MS): void {
    const entry: MemoryEntry = { record: { ...record }, expires: this.clock.now() + expires };
    this.memory.set(key, entry);
    const previous = this.writes.get(key) ?? Promise.resolve();
    const next = previous
      .then(() => this.writeDevice(key, entry))
      .catch(() => this.log?.log(`storage: saving ${key} failed`));
    this.writes.set(key, next);
  }

  async load(key: string): Promise<StoredRecord> {
    let entry = this.memory.get(key);
    if (!entry) {
      try {
        entry = await this.readDevice(key);
      } catch (error) {
        // A save made while the device was being read answers the load.
        entry = this.memory.get(key);
        if (!entry) throw error;
      }
    }
    if (entry.expires < this.clock.now()) throw new StorageLoadError('expired');
    return { ...entry.record };
  }

  /**
   * True once a credential could not be kept on this device (no WebCrypto over plain HTTP, a blocked IndexedDB):
   * records are still saved, without their credentials, so a sign-in is not remembered across restarts.
   */
  get cannotRememberSignIn(): boolean {
    return this.forgetful;
  }

  /** Tells the listener, once, when cannotRememberSignIn turns true; answers the unsubscribe. */
  onCannotRememberSignIn(listener: () => void): () => void {
    this.forgetfulListeners.add(listener);
    return () => this.forgetfulListeners.delete(listener);
  }

  private credentialsLost(): void {
    if (this.forgetful) return;
    this.forgetful = true;
    for (const listener of [...this.forgetfulListeners]) listener();
    this.forgetfulListeners.clear();
  }

  /** Resolves once every write started so far has reached the device, and the secure store. */
  async flush(): Promise<void> {
    await Promise.all([...this.writes.values()]);
    await Promise.all([...this.cleanups.values()]);
  }

  private async writeDevice(key: string, entry: MemoryEntry): Promise<void> {
    const rawData: StoredRecord = {};
    const secrets: string[] = [];
    for (const [field, value] of Object.entries(entry.record)) {
      // A field without a value is left out, as JSON leaves out every other one.
      if (value === undefined) continue;
      if ((SECRET_FIELDS as readonly string[]).includes(field)) {
        // Without a secure store the credential stays in memory only: the rest of the record is still kept,
        // and never with the credential in clear.
        try {
          // A removal still on its way must not take away a credential set now.
          await this.cleanups.get(key);
          await this.secrets.set(secretKey(key, field), String(value ?? ''));
          secrets.push(field);
        } catch {
          this.credentialsLost();
        }
      } else {
        rawData[field] = value;
      }
    }
    const stored: DeviceRecord = { rawData, secrets, expires: entry.expires };
    // The record goes first: one without credentials never waits on the secure store, which may answer late
    // (IndexedDB on a busy phone), and a page closed meanwhile would lose it. A credential it no longer names
    // is of no use to any later read, so it can go afterwards.
    await this.device.setItem(key, JSON.stringify(stored));
    const cleanup = (this.cleanups.get(key) ?? Promise.resolve()).then(async () => {
      for (const field of SECRET_FIELDS) {
        if (!secrets.includes(field)) await this.secrets.remove(secretKey(key, field)).catch(() => undefined);
      }
    });
    this.cleanups.set(key, cleanup);
  }

  private async readDevice(key: string): Promise<MemoryEntry> {
    let text: string | null;
    let stored: DeviceRecord;
    try {
      text = await this.device.getItem(key);
      if (text === null) throw new StorageLoadError('not-found');
      stored = JSON.parse(text) as DeviceRecord;
      if (typeof stored !== 'object' || stored === null || typeof stored.expires !== 'number') {
        throw new StorageLoadError('device');
      }
    } catch (error) {
      throw error instanceof StorageLoadError ? error : new StorageLoadError('device');
    }
    const record: StoredRecord = { ...stored.rawData };
    for (const field of stored.secrets ?? []) {
      const value = await this.secrets.get(secretKey(key, field)).catch(() => null);
      if (value === null) throw new StorageLoadError('device');
      record[field] = value;
    }
    // A save made while the device was being read is newer than what the device held.
    const saved = this.memory.get(key);
    if (saved) return saved;
    const entry: MemoryEntry = { record, expires: stored.expires };
    this.memory.set(key, entry);
    return entry;
  }
}
