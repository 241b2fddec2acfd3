// What the account forms keep of each keystroke, and the password rule their submits test.

/** Every account field takes at most this many characters. */
export const FIELD_MAX_LENGTH = 20;

const capped = (text: string): string => text.slice(0, FIELD_MAX_LENGTH);

/** Only the first run of non-digits goes: a later run (say a second blank) stays and is sent so. */
export function filterPhone(text: string): string {
  return capped(text).replace(/\D+/, '');
}

/** Letters, digits, "_", "." and "/" pass the field; the submit rule is stricter. */
export function filterPassword(text: string): string {
  return capped(text).replace(/[^A-Za-z0-9_./]/g, '');
}

/** Codes (SMS and invitation) lose the blanks at both ends. */
export function trimCode(text: string): string {
  return capped(text).trim();
}

/** 6 to 12 characters, each an ASCII letter, a digit or "_". */
export function isValidPassword(password: string): boolean {
  return /^[A-Za-z0-9_]{6,12}$/.test(password);
}

export const PASSWORD_RULE_TEXT = '请输入6-12位数字 字母 下划线';
