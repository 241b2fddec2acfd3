/*
 * Checks how Storage splits a record between a plain device store and a secret store, and what a
 * later load gives back. Before each test the fakes are rebuilt and the date is frozen, so nothing
 * carries over and expiry moves only when a test sets the time. A restart is played by flushing
 * one Storage and building another over the same fakes, which leaves the new one with an empty
 * memory copy. Fakes that hold their calls back let tests fix the order in which a save, a load
 * and a credential removal overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDevice, MemoryLog, MemorySecrets, timerClock } from '../testing/fakes';
import { Storage, StorageLoadError } from './storage';
import { storageType } from './storageType';

const SIGN_IN = storageType.TYPE_STORAGE_PHONEANDPASSWORD;
const BEAN = storageType.TYPE_STORAGE_USERBEAN;
const DAY = 86_400_000;
const T0 = Date.UTC(2024, 0, 1);

const bean = {
  photo_path: '/a.png',
  balance: '0.00',
  phone: '13800138000',
  nick_name: '小林',
  token: 'tok-plain-9',
  id: 7,
  sex: 1,
  autograph: 'hi',
};

/** A device whose reads and writes wait until the test opens the gate. */
class GatedDevice extends MemoryDevice {
  /**
   * Resolvers of the calls still held, in the order they were made.
   */
  private waiting: Array<() => void> = [];
  open(): void {
    // Frees only the calls queued so far; one made afterwards waits for another open.
    for (const go of this.waiting.splice(0)) go();
  }
  private gate<T>(then: () => Promise<T>): Promise<T> {
    // The real read or write starts only after release, so a read sees what the device holds then,
    // not at the time of the call.
    return new Promise<void>((resolve) => this.waiting.push(resolve)).then(then);
  }
  override getItem(key: string) {
    return this.gate(() => super.getItem(key));
  }
  override setItem(key: string, value: string) {
    return this.gate(() => super.setItem(key, value));
  }
}

let device: MemoryDevice;
let secrets: MemorySecrets;
/**
 * Reads the two variables at each call, so a test that swaps in its own fake must do so before
 * calling this.
 */
const storage = () => new Storage(device, secrets, timerClock);

/** The same device read by a new process, after the first one's writes have landed. */
async function restarted(before: Storage): Promise<Storage> {
  await before.flush();
  return storage();
}

async function failure(pending: Promise<unknown>): Promise<string> {
  // A load that wrongly succeeds becomes null and ends as "no StorageLoadError: null", so the
  // assertion fails with a readable text.
  const error = await pending.then(
    () => null,
    (e: unknown) => e,
  );
  return error instanceof StorageLoadError ? error.reason : `no StorageLoadError: ${String(error)}`;
}

beforeEach(() => {
  // Only Date is faked. setTimeout stays real, which nextTask below depends on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  device = new MemoryDevice();
  secrets = new MemorySecrets();
});
afterEach(() => vi.useRealTimers());

describe('storage expiry', () => {
  it.each([
    ['the 15-day default', undefined, 1_296_000_000],
    ['a custom expiry', 3 * DAY, 3 * DAY],
  ])(
    '%s: loads up to the expiry time, then fails as expired, in memory and after a restart',
    async (_, given, ms) => {
      const first = storage();
      first.save(SIGN_IN, { phone: '13800138000' }, given);
      const second = await restarted(first);
      // The record expires at T0 + ms and load refuses it only when that is less than now, so this
      // exact millisecond still loads and the next one fails.
      vi.setSystemTime(T0 + ms);
      for (const s of [first, second])
        await expect(s.load(SIGN_IN)).resolves.toEqual({ phone: '13800138000' });
      vi.setSystemTime(T0 + ms + 1);
      for (const s of [first, second]) expect(await failure(s.load(SIGN_IN))).toBe('expired');
    },
  );

  it('a later save replaces the record and pushes its expiry ahead', async () => {
    const s = storage();
    s.save(SIGN_IN, { phone: '1' }, DAY);
    vi.setSystemTime(T0 + DAY / 2);
    s.save(SIGN_IN, { phone: '2' }, DAY);
    // The first save would have run out at T0 + 1 day; the second, made half a day in, lasts until
    // T0 + 1.5 days.
    vi.setSystemTime(T0 + DAY + 1);
    await expect((await restarted(s)).load(SIGN_IN)).resolves.toEqual({ phone: '2' });
  });
});

describe('storage in-memory copy', () => {
  it('answers a load at once, before the device write has settled, with a copy', async () => {
    const gated = new GatedDevice();
    device = gated;
    const s = storage();
    s.save(SIGN_IN, { phone: '13800138000', password: 'pw' });
    const loaded = await s.load(SIGN_IN);
    expect(loaded).toEqual({ phone: '13800138000', password: 'pw' });
    loaded.phone = 'changed';
    await expect(s.load(SIGN_IN)).resolves.toEqual({ phone: '13800138000', password: 'pw' });
    // The write is still held at the gate, so both loads above were answered from memory.
    expect(gated.items.size).toBe(0);
    gated.open();
    await s.flush();
    expect(gated.items.has(SIGN_IN)).toBe(true);
  });

  it.each([
    ['an older record', true],
    ['nothing', false],
  ])('a save made while a load reads the device (which holds %s) answers that load', async (_, older) => {
    if (older) {
      const old = storage();
      old.save(BEAN, { ...bean, nick_name: 'old' });
      await old.flush();
    }
    const gated = new GatedDevice();
    // Filled directly through the map, since setItem would wait at the gate.
    for (const [k, v] of device.items) gated.items.set(k, v);
    device = gated;

    const s = storage();
    const early = s.load(BEAN);
    s.save(BEAN, {});
    // The load has already queued its read, because it runs synchronously as far as getItem. The
    // save's write starts in a later microtask, so it misses this opening and stays held; a flush
    // here would never resolve.
    gated.open();
    // With an older record, readDevice prefers the newer memory entry; with nothing stored, its
    // not-found error is caught in load, which then finds the same entry.
    await expect(early).resolves.toEqual({});
    await expect(s.load(BEAN)).resolves.toEqual({});
  });

  it('an emptied record is present, not removed: it loads as a record with no fields', async () => {
    const s = storage();
    s.save(SIGN_IN, { phone: '13800138000', password: 'pw' });
    s.save(SIGN_IN, {});
    await expect(s.load(SIGN_IN)).resolves.toEqual({});
    await expect((await restarted(s)).load(SIGN_IN)).resolves.toEqual({});
    expect(device.items.has(SIGN_IN)).toBe(true);
  });
});

describe('storage credentials', () => {
  it('keeps password and token only in the secret store and reads them back after a restart', async () => {
    const s = storage();
    s.save(SIGN_IN, { phone: '13800138000', password: 'pw-plain-8' });
    s.save(BEAN, bean);
    const again = await restarted(s);
    const deviceText = [...device.items.values()].join('\n');
    expect(deviceText).toContain('13800138000');
    expect(deviceText).not.toContain('pw-plain-8');
    expect(deviceText).not.toContain('tok-plain-9');
    expect([...secrets.items.values()].sort()).toEqual(['pw-plain-8', 'tok-plain-9']);
    await expect(again.load(SIGN_IN)).resolves.toEqual({ phone: '13800138000', password: 'pw-plain-8' });
    await expect(again.load(BEAN)).resolves.toEqual(bean);
  });

  it('deletes a stored secret once a later record of the key lacks it', async () => {
    const s = storage();
    s.save(SIGN_IN, { phone: '13800138000', password: 'pw' });
    s.save(BEAN, bean);
    await s.flush();
    s.save(SIGN_IN, {});
    // An undefined field is skipped by the write, so the token counts as absent and its stored
    // secret is removed.
    s.save(BEAN, { ...bean, token: undefined });
    await s.flush();
    expect([...secrets.items.values()]).toEqual([]);
  });
});

describe('storage beside a secure store that answers late', () => {
  /** A secure store whose removals wait until the test lets them, and every later one, go. */
  class HeldSecrets extends MemorySecrets {
    /**
     * Null once released, which lets later removals straight through.
     */
    private held: Array<() => void> | null = [];
    removals = 0;
    release(): void {
      for (const go of this.held?.splice(0) ?? []) go();
      // Needed because a cleanup awaits the password's removal before asking for the token's: that
      // second call comes only after the release.
      this.held = null;
    }
    override remove(key: string): Promise<void> {
      this.removals += 1;
      const { held } = this;
      if (!held) return super.remove(key);
      return new Promise<void>((go) => held.push(go)).then(() => super.remove(key));
    }
  }
  /** The end of the current task: where a page closed by the member stops running. */
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
  const DRAFT = 'typeDraftqorn.publish';

  it('a record without credentials is on the device by the end of its task, each save of it, the last one last', async () => {
    const held = new HeldSecrets();
    secrets = held;
    const s = storage();
    s.save(DRAFT, { name: 'a' });
    await nextTask();
    s.save(DRAFT, { name: 'ab', pictures: ['data:image/png;base64,AAAA'] });
    await nextTask();
    expect(held.removals).toBeGreaterThan(0);
    // Read without a flush, which would wait for the held removal.
    await expect(storage().load(DRAFT)).resolves.toEqual({
      name: 'ab',
      pictures: ['data:image/png;base64,AAAA'],
    });
    held.release();
    await s.flush();
  });

  it('a credential set while the removal of an earlier one is held is kept, and read back after a restart', async () => {
    const held = new HeldSecrets();
    secrets = held;
    const s = storage();
    s.save(BEAN, { ...bean, token: undefined });
    await nextTask();
    // This write waits for the earlier cleanup before setting the token; otherwise the late
    // removal would delete the new token.
    s.save(BEAN, bean);
    await nextTask();
    held.release();
    const again = await restarted(s);
    expect([...secrets.items.values()]).toEqual(['tok-plain-9']);
    await expect(again.load(BEAN)).resolves.toEqual(bean);
  });
});

describe('storage without a secure store', () => {
  it('keeps the record without its credentials, never in clear, and says once that the sign-in is not remembered', async () => {
    secrets.set = () => Promise.reject(new Error('no WebCrypto'));
    secrets.remove = () => Promise.reject(new Error('no WebCrypto'));
    const s = storage();
    const notices: string[] = [];
    s.onCannotRememberSignIn(() => notices.push('cannot remember'));
    expect(s.cannotRememberSignIn).toBe(false);
    s.save(SIGN_IN, { phone: '13800138000', password: 'pw-plain-8' });
    s.save(BEAN, bean);
    // This session still has everything it saved.
    await expect(s.load(SIGN_IN)).resolves.toEqual({ phone: '13800138000', password: 'pw-plain-8' });
    const again = await restarted(s);
    // Two credentials fail to be stored, one per save, but only the first failure notifies.
    expect(notices).toEqual(['cannot remember']);
    expect(s.cannotRememberSignIn).toBe(true);
    const deviceText = [...device.items.values()].join('\n');
    expect(deviceText).not.toContain('pw-plain-8');
    expect(deviceText).not.toContain('tok-plain-9');
    // The device record lists only credentials that were really stored, so the missing password is
    // left out instead of failing the load.
    await expect(again.load(SIGN_IN)).resolves.toEqual({ phone: '13800138000' });
    const { token: _token, ...withoutToken } = bean;
    await expect(again.load(BEAN)).resolves.toEqual(withoutToken);
  });
});

describe('storage load failures', () => {
  it.each<[string, string, () => unknown]>([
    ['nothing was ever saved', 'not-found', () => undefined],
    ['the device text is corrupt', 'device', () => device.items.set(SIGN_IN, '{oops')],
    ['the device text is no record', 'device', () => device.items.set(SIGN_IN, '"text"')],
    ['the device fails', 'device', () => (device.getItem = () => Promise.reject(new Error('disk')))],
    [
      'the password is gone from the secret store',
      'device',
      async () => {
        const before = storage();
        before.save(SIGN_IN, { phone: '1', password: 'pw' });
        await before.flush();
        // The device record still names the password, so the load fails rather than returning a
        // record without it.
        secrets.items.clear();
      },
    ],
  ])('%s: a load in a new process fails as %s', async (_, reason, spoil) => {
    // Run inside the test, after beforeEach has built the device it spoils; the await covers the
    // one asynchronous case.
    await spoil();
    expect(await failure(storage().load(SIGN_IN))).toBe(reason);
  });

  it('a failing device write is reported to nobody and the memory copy still answers', async () => {
    device.setItem = () => Promise.reject(new Error('quota'));
    const log = new MemoryLog();
    const s = new Storage(device, secrets, timerClock, log);
    expect(() => s.save(SIGN_IN, { phone: '1', password: 'pw-log' })).not.toThrow();
    // Resolves despite the rejected write, because save catches it and logs a line with the key
    // alone.
    await s.flush();
    await expect(s.load(SIGN_IN)).resolves.toEqual({ phone: '1', password: 'pw-log' });
    expect(log.lines.join('\n')).not.toContain('pw-log');
  });
});

describe('storageType', () => {
  // Records are found by these exact texts, so changing one would leave what a device already
  // holds under it unread.
  it('names the nine keys; the two in use are the texts earlier installs saved under', () => {
    expect(storageType).toEqual({
      TYPE_STORAGE_PHONEANDPASSWORD: 'typeUserqorn',
      TYPE_STORAGE_USERBEAN: 'typeUserBeanqorn',
      TYPE_STORAGE_JPUSH_MOADULE: 'typeJPushModuleqorn',
      TYPE_STORAGE_ONE_MOADULE: 'typeOneqorn',
      TYPE_STORAGE_CLEAN: 'typeCleanqorn',
      TYPE_LANGUAGE_QORN: 'typeLanguageqorn',
      TYPE_TIMEONE_QORN: 'typeTimeOneqorn',
      TYPE_TIMEPLAY_QORN: 'typeTimePlayqorn',
      key: 'value',
    });
  });
});
