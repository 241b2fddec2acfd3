/** A request the server cannot read; the error handler answers it with the envelope of its status. */
export function requestError(statusCode: 400 | 413, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    throw requestError(400, 'malformed form body');
  }
}

/**
 * Reads an application/x-www-form-urlencoded body strictly: a broken percent escape refuses the whole body
 * rather than reaching a route as some other text. A name sent twice keeps every value, in order, so that
 * the route layer can refuse it.
 */
export function parseForm(body: string): Record<string, string | string[]> {
  // No prototype: a field named __proto__ or constructor is a field like any other.
  const fields = Object.create(null) as Record<string, string | string[]>;
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
    const earlier = fields[name];
    if (earlier === undefined) fields[name] = value;
    else fields[name] = Array.isArray(earlier) ? [...earlier, value] : [earlier, value];
  }
  return fields;
}
