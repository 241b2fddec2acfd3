/**
 * The shell page's own first requests. index.html carries a small inline script (written by the build from
 * `earlyScript`) that posts the home tab's field-less requests while the app's code is still on its way; the
 * transport then takes each reply once, by address and body, instead of sending the same request again.
 */

const GLOBAL = '__quilloEarly';

type EarlyReplies = Record<string, Promise<string> | undefined>;

const keyOf = (url: string, body: string) => `${url}\n${body}`;

/**
 * The inline script's text: the same base address rule as the app's settings (the configured API address, else
 * the page's origin, with one trailing slash), the same form content type, empty bodies.
 */
export function earlyScript(baseUrl: string, paths: readonly string[]): string {
  return `(function(){var b=${JSON.stringify(baseUrl)}||location.origin;if(b.slice(-1)!=="/")b+="/";var e=window.${GLOBAL}={};${JSON.stringify(paths)}.forEach(function(p){var u=b+p,r=fetch(u,{method:"POST",headers:{"Content-Type":"application/x-www-form-urlencoded"},body:""}).then(function(x){return x.text()});r.catch(function(){});e[u+"\\n"]=r})})();`;
}

/** The page's reply for this request, once; undefined when the page did not send it (or it was taken). */
export function takeEarly(url: string, body: string): Promise<string> | undefined {
  const replies = (globalThis as { [GLOBAL]?: EarlyReplies })[GLOBAL];
  if (!replies) return undefined;
  const key = keyOf(url, body);
  const reply = replies[key];
  if (reply) delete replies[key];
  return reply;
}
