/** The rows of 社区管理 as the console's API answers them. */
export interface Author {
  memberId: number;
  memberPhone: string;
  /**
   * Can be empty; the tables then show a dash beside the phone number.
   */
  memberName: string;
  muted: boolean;
  /** The end of a 禁言 in force; 0 until lifted; null when none. */
  mutedUntil: number | null;
}

export interface ForumPostRow extends Author {
  id: number;
  category: number;
  categoryName: string;
  name: string;
  content: string;
  /**
   * Can be above zero while pictures is empty.
   */
  pictureCount: number;
  pictures: string[];
  commentCount: number;
  clickCount: number;
  createdAt: number;
  /**
   * Null while the post is shown.
   */
  hiddenAt: number | null;
  waiting: boolean;
  reviewWords: string[];
}

export interface ForumCommentRow extends Author {
  id: number;
  postId: number;
  postName: string;
  parentId: number | null;
  content: string;
  createdAt: number;
  hiddenAt: number | null;
  waiting: boolean;
  reviewWords: string[];
}

export interface ReviewRow extends Author {
  /**
   * Needed with id to name a row, since a post and a comment may carry the same id.
   */
  kind: 'post' | 'comment';
  id: number;
  postId: number;
  title: string;
  content: string;
  waitingSince: number;
  reviewWords: string[];
}

export interface MutedRow extends Author {
  mutedAt: number;
}

export interface LogRow {
  id: number;
  staffAccount: string;
  role: string;
  action: string;
  target: string;
  before: Record<string, unknown>;
  after: Record<string, unknown>;
  at: number;
  /**
   * Null until undone; a name here takes the place of the undo button.
   */
  undoneBy: string | null;
  undoneAt: number | null;
  /**
   * The server's answer on whether an undo is still open.
   */
  undoable: boolean;
}

export interface WordList {
  words: string[];
  /**
   * The most words the list may hold.
   */
  max: number;
  /**
   * The most characters one word may have.
   */
  maxLength: number;
}
