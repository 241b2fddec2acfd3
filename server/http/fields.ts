/**
 * Reading request fields. Bodies arrive form-encoded, multipart (text parts) or, rarely, as JSON; all become a
 * plain record of texts. The client writes an absent value as the text "undefined", which counts as absent.
 */
export type Fields = Record<string, unknown>;

export function asFields(body: unknown): Fields {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Fields) : {};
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
