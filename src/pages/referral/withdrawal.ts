// The withdrawal's methods and what its form fields keep of each change.

export type Payway = '支付宝' | '微信';

/** The method options, in the order the method screen shows them; the first is chosen at start. */
export const PAYWAYS = [
  { value: '支付宝', label: '支付宝支付' },
  { value: '微信', label: '微信支付' },
] as const satisfies ReadonlyArray<{ value: Payway; label: string }>;

/** A method handed over as a route parameter; anything unknown is Alipay, the default method. */
export function paywayOf(value: unknown): Payway {
  return value === '微信' ? '微信' : '支付宝';
}

/** The method's code and the one account field an application of it carries. */
export function methodOf(payway: Payway): { type: 1 | 2; accountField: 'alipay' | 'wechat' } {
  return payway === '微信' ? { type: 1, accountField: 'wechat' } : { type: 2, accountField: 'alipay' };
}

export const FIELD_LIMITS = { money: 7, name: 5, account: 25, content: 225 } as const;

/** Digits and the point only; the format is the server's to judge ("1.2.3" is sent as typed). */
export function filterAmount(text: string): string {
  return text.replace(/[^0-9.]/g, '').slice(0, FIELD_LIMITS.money);
}

/** CJK unified ideographs U+4E00 to U+9FA5 only. */
export function filterName(text: string): string {
  return text.replace(/[^\u4e00-\u9fa5]/g, '').slice(0, FIELD_LIMITS.name);
}

/** ASCII letters, digits, "_", "." and "/" only. */
export function filterAccount(text: string): string {
  return text.replace(/[^A-Za-z0-9_./]/g, '').slice(0, FIELD_LIMITS.account);
}

/** The remark without blanks at either end. */
export function filterRemark(text: string): string {
  return text.slice(0, FIELD_LIMITS.content).trim();
}
