import type { ProcessRecord } from '../../../common/process';
import { storageType } from '../../../common/storageType';
import { isSignedIn } from '../../../common/userInfo';

/** Drafts are kept a month without a change. */
const KEEP_MS = 30 * 24 * 3_600_000;
const PREFIX = 'typeDraftqorn.';
/** Whose draft it is: a phone shared by two members offers each only their own. */
const OWNER = 'owner';

export type DraftRecord = Record<string, string | string[]>;

function draftOf(record: Record<string, unknown>): DraftRecord | null {
  const draft: DraftRecord = {};
  for (const [key, value] of Object.entries(record)) {
    if (key === OWNER) continue;
    if (typeof value === 'string' && value !== '') draft[key] = value;
    else if (Array.isArray(value) && value.length > 0 && value.every((v) => typeof v === 'string')) {
      draft[key] = value as string[];
    }
  }
  return Object.keys(draft).length > 0 ? draft : null;
}

/**
 * What a member was typing into one box (a form, a post's comment box), kept on the device as they type so that a
 * closed screen, a reload or a lost connection loses nothing; dropped once the server has taken it. Only boxes of
 * free text use it: never a password, a code or an amount of money.
 */
export class Draft {
  private readonly key: string;

  constructor(
    private readonly app: Pick<ProcessRecord, 'storage' | 'userInfo' | 'autoSignIn'>,
    name: string,
  ) {
    this.key = PREFIX + name;
  }

  /** Whose drafts are read and written: the member by the id their sign-in saved, for the token it is. */
  private whose: { token: string; owner: Promise<string> } | null = null;

  /** The member signed in, or the empty text for a visitor (known once the start's sign-in has settled). */
  private owner(): Promise<string> {
    const { userInfo, storage } = this.app;
    const token = userInfo.token;
    if (this.whose?.token !== token) {
      const owner = !isSignedIn(userInfo)
        ? Promise.resolve('')
        : storage.load(storageType.TYPE_STORAGE_USERBEAN).then(
            (bean) => (typeof bean.id === 'number' || typeof bean.id === 'string' ? `m${bean.id}` : 'member'),
            () => 'member',
          );
      this.whose = { token, owner };
    }
    return this.whose.owner;
  }

  /** The draft kept, or null when there is none, it is another member's, or it is unreadable. */
  async load(): Promise<DraftRecord | null> {
    await this.app.autoSignIn.catch(() => undefined);
    const owner = await this.owner();
    const record = await this.app.storage.load(this.key).catch(() => null);
    return record && record[OWNER] === owner ? draftOf(record) : null;
  }

  /** Keeps the box's current content; a box emptied keeps nothing. */
  keep(record: DraftRecord): void {
    const draft = draftOf(record);
    void this.owner().then((owner) =>
      this.app.storage.save(this.key, draft ? { ...draft, [OWNER]: owner } : {}, KEEP_MS),
    );
  }

  drop(): void {
    this.app.storage.save(this.key, {}, KEEP_MS);
  }
}

/**
 * The draft of a one-box form, offered back when the screen opens on an empty box: restored or discarded by the
 * member, superseded by anything typed, dropped once the server has taken the text.
 */
export class OfferedText {
  private offered: string | null = null;

  constructor(
    private readonly draft: Draft,
    private readonly field: string,
    private readonly show: (offered: boolean) => void,
  ) {}

  /** Looks for the draft: `clean` caps it as the box would, `untouched` says whether it may still be offered. */
  find(clean: (text: string) => string, untouched: () => boolean): void {
    void this.draft.load().then((record) => {
      const value = record?.[this.field];
      const text = typeof value === 'string' ? clean(value) : '';
      if (text === '' || !untouched()) return;
      this.offered = text;
      this.show(true);
    });
  }

  /** The box's new content: kept, in place of any draft on offer. */
  typed(text: string): void {
    if (this.offered !== null) this.settle();
    this.draft.keep({ [this.field]: text });
  }

  /** The draft on offer, taken for the box; null when none is. */
  take(): string | null {
    const text = this.offered;
    if (text === null) return null;
    this.settle();
    return text;
  }

  discard(): void {
    this.settle();
    this.draft.drop();
  }

  /** The server has the text: nothing is kept. */
  drop(): void {
    this.draft.drop();
  }

  private settle(): void {
    this.offered = null;
    this.show(false);
  }
}
