// The profile's edits: the one-field targets of the edit screen, their filters, and the sex choices.

export type EditTarget = 'name' | 'age' | 'signature';

export interface EditSpec {
  /** The edit screen's header title. */
  title: string;
  /** The label above the input. */
  label: string;
  maxLength: number;
  multiline: boolean;
}

export const EDITS: Record<EditTarget, EditSpec> = {
  age: {
    title: '修改年龄',
    label: '年龄',
    maxLength: 3,
    multiline: false,
  },
  name: {
    title: '昵称',
    label: '昵称',
    maxLength: 8,
    multiline: false,
  },
  signature: {
    title: '个性签名',
    label: '个性签名',
    maxLength: 30,
    multiline: true,
  },
};

/** A route parameter that is not one of the three targets edits the name, the mildest of them. */
export function editTarget(change: unknown): EditTarget {
  return change === 'age' || change === 'signature' ? change : 'name';
}

/**
 * Printable ASCII, the yen sign, the Chinese quotation marks, CJK punctuation and ideographs and the full-width
 * forms, tested per UTF-16 unit: line breaks, U+2019 and both halves of an emoji fall out.
 */
const OUTSIDE_TEXT_SET =
  /[^\u0020-\u007E\u00A5\u2018\u201C\u201D\u2E80-\u303F\u4E00-\u9FA5\uFE10-\uFE4F\uFF00-\uFFEF]/g;

/** The shared text filter of the name and signature inputs. */
export function filterText(text: string): string {
  return text.replace(OUTSIDE_TEXT_SET, '');
}

/** The age input keeps digits only. */
export function filterAge(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Every change of the input, filtered and then capped at the target's length. */
export function filterEdit(target: EditTarget, text: string): string {
  const kept = target === 'age' ? filterAge(text) : filterText(text);
  return kept.slice(0, EDITS[target].maxLength);
}

export const SEX_ITEMS = [
  { label: '男', value: '1' },
  { label: '女', value: '2' },
] as const;
