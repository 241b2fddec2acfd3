import type { ProcessRecord } from '../../../common/process';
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

  /** The member signed in (by the number they signed in with), or the empty text for a visitor. */
  private get owner(): string {
    const { userInfo } = this.app;
    return isSignedIn(userInfo) ? userInfo.phone_number : '';
  }

  /** The draft kept, or null when there is none (or it is unreadable). */
  load(): Promise<DraftRecord | null> {
    // Whose it is, is known once the automatic sign-in of the start has settled.
    const settled = this.app.autoSignIn.catch(() => undefined);
    return settled
      .then(() => this.app.storage.load(this.key))
      .then(
        (record) => (record[OWNER] === this.owner ? draftOf(record) : null),
        () => null,
      );
  }

  /** Keeps the box's current content; a box emptied keeps nothing. */
  keep(record: DraftRecord): void {
    const draft = draftOf(record);
    this.app.storage.save(this.key, draft ? { ...draft, [OWNER]: this.owner } : {}, KEEP_MS);
  }

  drop(): void {
    this.app.storage.save(this.key, {}, KEEP_MS);
  }
}
