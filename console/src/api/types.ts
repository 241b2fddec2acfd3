// The shapes the console's API answers (console/API.md).

export type RoleKey = 'admin' | 'finance' | 'service' | 'editor' | 'moderator';

export interface Staff {
  id: number;
  account: string;
  role: RoleKey;
  mustChangePassword: boolean;
}

/**
 * `permissions` holds strings such as `overview.read`. `csrf` is the token that changes must
 * carry, and the client knows it only after `setCsrf`.
 */
export interface Session {
  staff: Staff;
  permissions: string[];
  csrf: string;
  idleExpiresAt: number;
  expiresAt: number;
}

/**
 * `total` is a number of its own beside `rows`; don't derive one from the other.
 */
export interface Page<T> {
  rows: T[];
  total: number;
}

export type WithdrawalState = 'pending' | 'approved' | 'paid' | 'refused';

/**
 * Approval, payment and refusal each have their own name and time, null when there is none. The
 * type doesn't tie them to `state`, so check for null even after testing the state.
 */
export interface Withdrawal {
  id: number;
  memberId: number;
  memberPhone: string;
  memberName: string;
  /**
   * Whole cents: `yuan` shows 199 as ¥1.99, but 12.5 as a dash.
   */
  amountCents: number;
  type: number;
  account: string;
  accountName: string;
  note: string | null;
  state: WithdrawalState;
  createdAt: number;
  approvedBy: string | null;
  approvedAt: number | null;
  paidBy: string | null;
  paidAt: number | null;
  reference: string | null;
  refusedBy: string | null;
  refusedAt: number | null;
  reason: string | null;
}

export interface Order {
  id: number;
  orderNo: string;
  courseId: number;
  courseTitle: string;
  memberId: number;
  memberPhone: string;
  memberName: string;
  priceCents: number;
  state: 'unused' | 'used';
  createdAt: number;
  redeemedBy: string | null;
  redeemedAt: number | null;
}

export interface Feedback {
  id: number;
  memberId: number;
  memberPhone: string;
  memberName: string;
  text: string;
  createdAt: number;
  state: 'open' | 'handled';
  note: string | null;
  handledBy: string | null;
  handledAt: number | null;
}

export interface Member {
  id: number;
  phone: string;
  name: string;
  avatar: string | null;
  /**
   * Nullable, and `when` and `day` both show null as a dash.
   */
  vipUntil: number | null;
  balanceCents: number;
  blocked: boolean;
  createdAt: number;
}

export interface MemberDetail {
  member: Member;
  invitees: { id: number; phone: string; name: string; createdAt: number }[];
  timeline: {
    kind: 'order' | 'withdrawal' | 'post' | 'feedback' | 'joined';
    at: number;
    text: string;
    /**
     * Left `unknown`, so it must be narrowed before use; `kind` doesn't narrow it for the
     * compiler.
     */
    ref: unknown;
  }[];
}

export interface Overview {
  pendingWithdrawals: { count: number; sumCents: number };
  unredeemedOrders: number;
  openFeedback: number;
  newMembersToday: number;
  newMembers7d: number;
  postsToday: number;
  forumWaiting: number;
  newMembersPerDay: { day: string; count: number }[];
}

/**
 * `before` and `after` can each be null, so a comparison of the two must cope with a missing side.
 */
export interface AuditRow {
  id: number;
  staffAccount: string;
  role: RoleKey;
  action: string;
  target: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
  at: number;
  address: string;
}

export interface StaffRow {
  id: number;
  account: string;
  role: RoleKey;
  disabled: boolean;
  mustChangePassword: boolean;
  createdAt: number;
  lastSignInAt: number | null;
}

export type VideoState = 'queued' | 'running' | 'done' | 'failed';

/**
 * The URLs and the duration are optional whatever the `state`: `done` alone doesn't let the
 * compiler assume an `mp4Url`.
 */
export interface Video {
  id: number;
  name: string;
  sizeBytes: number;
  state: VideoState;
  reason: string;
  mp4Url?: string;
  hlsUrl?: string;
  posterUrl?: string;
  durationSeconds?: number;
  width: number;
  height: number;
  rungs: number[];
  createdBy: string;
  createdAt: number;
  updatedAt: number;
}

export type ContentKind =
  'course' | 'testimony' | 'lineCourse' | 'article' | 'expert' | 'help' | 'about' | 'banner';

export type ContentState = 'draft' | 'published' | 'withdrawn';

/** One language's subtitle file of a course. */
export interface Subtitle {
  lang: string;
  label: string;
  url: string;
}

/**
 * One loose shape for every `ContentKind`, so a field's type has to be checked where it is read.
 */
export type ContentData = Record<string, string | number | boolean | number[] | Subtitle[] | null>;

export interface ContentItem {
  kind: ContentKind;
  id: number;
  state: ContentState;
  version: number;
  /**
   * Null when no version is published; otherwise it can differ from `version`.
   */
  publishedVersion: number | null;
  unpublished: boolean;
  savedBy: string | null;
  savedAt: number | null;
  data: ContentData;
}

/**
 * The same state fields as `ContentItem`, with a title in place of `data`; the content itself
 * needs the full item.
 */
export interface ContentRow {
  id: number;
  title: string;
  state: ContentState;
  unpublished: boolean;
  version: number;
  savedBy: string | null;
  savedAt: number | null;
}

/**
 * Unlike in `ContentItem`, `savedBy` and `savedAt` can't be null here.
 */
export interface ContentVersion {
  version: number;
  savedBy: string;
  savedAt: number;
  published: boolean;
  data: ContentData;
}
