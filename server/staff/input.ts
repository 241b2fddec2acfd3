import { CONTROL_CHARACTERS } from '../http/fields';
import type { Refusal } from './audit';

/** A bad field of a console request: answered 422 with its message. */
export class BadInput extends Error {
  constructor(readonly replyMessage: string) {
    super(replyMessage);
  }
}

export type Body = Record<string, unknown>;

export function bodyOf(body: unknown): Body {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new BadInput('请求内容须为 JSON 对象');
  return body as Body;
}

/** A text field, trimmed; absent or blank is undefined, beyond `max` characters or holding controls is refused. */
export function text(record: Body, name: string, label: string, max: number): string | undefined {
  const value = record[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new BadInput(`${label}格式错误`);
  const trimmed = value.trim();
  if (trimmed === '') return undefined;
  if ([...trimmed].length > max) throw new BadInput(`${label}最多${max}个字`);
  if (CONTROL_CHARACTERS.test(trimmed)) throw new BadInput(`${label}包含无效字符`);
  return trimmed;
}

export function requiredText(record: Body, name: string, label: string, max: number): string {
  const value = text(record, name, label, max);
  if (value === undefined) throw new BadInput(`请填写${label}`);
  return value;
}

/** A whole number from a path or query (a text) or a body (a number); undefined when absent. */
export function whole(record: Body, name: string, label: string): number | undefined {
  const value = record[name];
  if (value === undefined || value === null || value === '') return undefined;
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^-?\d{1,16}$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isSafeInteger(n) || n < 0) throw new BadInput(`${label}格式错误`);
  return n;
}

/** The :id of an address. */
export function idParam(params: unknown): number {
  const id = whole(bodyOf(params), 'id', '编号');
  if (id === undefined || id < 1) throw new BadInput('编号格式错误');
  return id;
}

export const MAX_PAGE_SIZE = 100;

export function paging(query: Body): { limit: number; offset: number } {
  const page = whole(query, 'page', '页码') ?? 1;
  const pageSize = whole(query, 'pageSize', '每页条数') ?? 20;
  if (page < 1 || page > 100_000) throw new BadInput('页码格式错误');
  if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw new BadInput(`每页最多${MAX_PAGE_SIZE}条`);
  return { limit: pageSize, offset: (page - 1) * pageSize };
}

export function refusal(status: number, error: string): { refused: Refusal } {
  return { refused: { status, error } };
}
