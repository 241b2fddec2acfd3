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

/** The most fields a request body may hold; the client's largest form has a dozen. */
export const MAX_FIELDS = 64;

/** Whether the form has more than MAX_FIELDS pairs, found without decoding any of them. */
function tooManyPairs(body: string): boolean {
  let separators = 0;
  for (let at = body.indexOf('&'); at >= 0; at = body.indexOf('&', at + 1)) {
    separators += 1;
    if (separators >= MAX_FIELDS) return true;
  }
  return false;
}

/**
 * Reads an application/x-www-form-urlencoded body strictly: a broken percent escape, or a name sent twice
 * (which of its values would count?), refuses the whole body rather than reaching a route as some guess.
 */
export function parseForm(body: string): Record<string, string> {
  // No prototype: a field named __proto__ or constructor is a field like any other.
  const fields = Object.create(null) as Record<string, string>;
  // Counted first: a body of many tiny fields costs far more to take apart than its size suggests.
  if (tooManyPairs(body)) throw requestError(413, 'too many form fields');
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (Object.hasOwn(fields, name)) throw requestError(400, 'repeated form field');
    fields[name] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return fields;
}
