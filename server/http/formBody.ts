/**
 * A request the server cannot read; the error handler answers it with the envelope of its status, or with
 * `replyMessage` when given.
 */
export function requestError(
  statusCode: 400 | 413 | 415,
  message: string,
  replyMessage?: string,
): Error & { statusCode: number; replyMessage?: string } {
  return Object.assign(new Error(message), { statusCode, replyMessage });
}

function decode(text: string): string {
  // Most names and values carry neither escapes nor "+": they are what they say.
  if (text.indexOf('%') < 0 && text.indexOf('+') < 0) return text;
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    throw requestError(400, 'malformed form body');
  }
}

/**
 * Reads an application/x-www-form-urlencoded body strictly: a broken percent escape, or a name sent twice
 * (which of its values would count?), refuses the whole body rather than reaching a route as some guess.
 */
export function parseForm(body: string): Record<string, string> {
  // No prototype: a field named __proto__ or constructor is a field like any other.
  const fields = Object.create(null) as Record<string, string>;
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (Object.hasOwn(fields, name)) throw requestError(400, 'repeated form field');
    fields[name] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return fields;
}
