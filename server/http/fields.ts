/**
 * Reading request fields. Bodies arrive form-encoded, multipart (text parts) or, rarely, as JSON; all become a
 * plain record of texts. The client writes an absent value as the text "undefined", which counts as absent.
 */
import { MAX_FIELDS, requestError } from './formBody';

export type Fields = Record<string, unknown>;

export function asFields(body: unknown): Fields {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Fields) : {};
}

/** The longest text field taken, in UTF-8 bytes. */
export const MAX_FIELD_BYTES = 100 * 1024;

// C0 controls and DEL, except tab and the line breaks a multi-line text holds. A NUL in particular would end a
// text early wherever it is read as a C string, and turn a literal search into a match-all. The C1 controls are
// never typed either, and the bidirectional overrides and isolates would let a title or a name show other
// members a text reordered (a comment that reads as something it does not say).
export const CONTROL_CHARACTERS =
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;

/** Refuses a text field holding control characters; answers the text. */
export function checkedText(value: string): string {
  // A UTF-16 unit is at most 3 bytes in UTF-8: a short text needs no counting.
  if (value.length * 3 > MAX_FIELD_BYTES && Buffer.byteLength(value) > MAX_FIELD_BYTES)
    throw requestError(413, 'field too long');
  if (CONTROL_CHARACTERS.test(value)) throw requestError(400, 'control character in a field', INVALID_TEXT);
  return value;
}

export const INVALID_TEXT = '内容包含无效字符';

/**
 * The fields of an API request body, or a refusal of the whole request: a body that is not a record, a name
 * sent twice (which of its values would count?), a value that is not a text, a number or an uploaded file,
 * a text longer than the limit, or one holding control characters. Nothing of this reaches a route as some guess at what was meant.
 */
export function requestFields(body: unknown): Fields {
  if (body === undefined) return {};
  if (body === null || typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body))
    throw requestError(400, 'body is not a record');
  const fields = body as Fields;
  const values = Object.values(fields);
  if (values.length > MAX_FIELDS) throw requestError(413, 'too many fields');
  for (const value of values) {
    if (typeof value === 'string') {
      checkedText(value);
    } else if (typeof value !== 'number' && typeof value !== 'boolean' && !Buffer.isBuffer(value)) {
      throw requestError(400, 'field is not a single value');
    }
  }
  return fields;
}

/** The field's text exactly as sent (not trimmed), or undefined when it is absent or "undefined". */
export function rawField(fields: Fields, name: string): string | undefined {
  if (!Object.hasOwn(fields, name)) return undefined;
  let value = fields[name];
  if (Array.isArray(value)) value = value[0];
  if (typeof value === 'number' || typeof value === 'boolean') value = String(value);
  if (typeof value !== 'string' || value === 'undefined') return undefined;
  return value;
}

/** The field trimmed; undefined when absent, "undefined" or blank. */
export function textField(fields: Fields, name: string): string | undefined {
  const value = rawField(fields, name)?.trim();
  return value === undefined || value === '' || value === 'undefined' ? undefined : value;
}

/** A page number from 1; anything missing or malformed reads as page 1. */
export function pageField(fields: Fields, name = 'p'): number {
  const value = textField(fields, name);
  if (value === undefined || !/^\d{1,9}$/.test(value)) return 1;
  return Math.max(1, Number(value));
}

/** A record identifier: a positive whole number, or undefined for anything else. */
export function idField(fields: Fields, name = 'id'): number | undefined {
  const value = textField(fields, name);
  if (value === undefined || !/^\d{1,12}$/.test(value)) return undefined;
  const id = Number(value);
  return id > 0 ? id : undefined;
}
