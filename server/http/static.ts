import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

/**
 * The built client: hashed assets under /assets/ cached for good (a new build gives new names), everything else,
 * the app shell first, revalidated on every load so that a new build is seen at once.
 */
export const ASSET_CACHE = 'public, max-age=31536000, immutable';
export const SHELL_CACHE = 'no-cache';

export interface ClientHosts {
  /** The API server the client was built for, when it is not the one serving it. */
  apiUrl?: string;
  /** The forum picture host the client was built for. */
  imageUrl?: string;
}

function origin(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The shell's own inline scripts (the page's early requests), as CSP hash sources: exactly these texts may run,
 * no other inline script.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
    hashes.push(
      `'sha256-${createHash('sha256')
        .update(match[1] ?? '')
        .digest('base64')}'`,
    );
  }
  return hashes;
}

/**
 * The Content-Security-Policy of the app shell. Scripts come from this server only, besides the shell's own
 * inline scripts named by hash. The toolkit sets inline
 * styles, hence 'unsafe-inline' for styles (not scripts). Pictures, videos and the server's own pages may come
 * from the configured API and picture hosts; no other site may frame the app.
 */
export function appPolicy(hosts: ClientHosts = {}, scriptHashes: readonly string[] = []): string {
  const api = origin(hosts.apiUrl);
  const images = origin(hosts.imageUrl);
  const list = (...extra: (string | undefined)[]) =>
    [...new Set(extra.filter((e): e is string => e !== undefined))].join(' ');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...scriptHashes)}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', api, images)}`,
    `media-src ${list("'self'", 'blob:', api)}`,
    // blob: and data: are the app's own chosen pictures, read back for an upload.
    `connect-src ${list("'self'", 'blob:', 'data:', api)}`,
    `frame-src ${list("'self'", api)}`,
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The staff console's policy: the same origin for everything, scripts besides its shell's own hashed inline ones
 * from this server only. The desktop toolkit writes its styles into the page at run time, hence 'unsafe-inline'
 * for styles (not scripts). Nobody may frame it, and its forms post to this server alone.
 */
export function consolePolicy(scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    `script-src ${["'self'", ...scriptHashes].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** nosniff on every reply: a reply is only ever what its type says. */
export const NOSNIFF = ['X-Content-Type-Options', 'nosniff'] as const;

/** Replies that are one member's, as of now (the API, a page showing a member): kept by no cache on the way. */
export const NO_STORE = ['Cache-Control', 'no-store'] as const;

/** The shell tells the other hosts it loads from (pictures, an API elsewhere) its origin, never an address. */
export const SHELL_REFERRER = ['Referrer-Policy', 'strict-origin-when-cross-origin'] as const;

/** The hosted pages' addresses name what they show (an invitation's code): they send no referrer at all. */
export const PAGE_REFERRER = ['Referrer-Policy', 'no-referrer'] as const;

export interface ClientFiles {
  /** Whether a built client (its index.html) was found. */
  present: boolean;
  /** Answers the app shell, for the addresses of the client's own routes. */
  sendShell: (reply: FastifyReply) => FastifyReply;
  /** Whether the staff console was built beside the client (console/index.html). */
  consolePresent: boolean;
  /** Answers the console's shell, for the addresses of the console's own routes. */
  sendConsoleShell: (reply: FastifyReply) => FastifyReply;
}

/** Where the built staff console sits inside the client's folder, and so its address below "/". */
export const CONSOLE_FOLDER = 'console';

/** Serves the built client in `root` at "/", read-only, with the caching and policy headers above. */
export async function serveClient(
  app: FastifyInstance,
  root: string | undefined,
  hosts: ClientHosts = {},
): Promise<ClientFiles> {
  const sendShell = (reply: FastifyReply) => reply.sendFile('index.html');
  const sendConsoleShell = (reply: FastifyReply) => reply.sendFile(`${CONSOLE_FOLDER}/index.html`);
  const absent = { present: false, sendShell, consolePresent: false, sendConsoleShell };
  if (root === undefined) return absent;
  const dir = path.resolve(root);
  const shell = path.join(dir, 'index.html');
  const consoleDir = path.join(dir, CONSOLE_FOLDER) + path.sep;
  const consoleShell = path.join(consoleDir, 'index.html');
  const consolePresent = fs.existsSync(consoleShell);
  if (!fs.existsSync(shell) && !consolePresent) return absent;
  const policy = fs.existsSync(shell)
    ? appPolicy(hosts, inlineScriptHashes(fs.readFileSync(shell, 'utf8')))
    : appPolicy(hosts);
  const staffPolicy = consolePresent
    ? consolePolicy(inlineScriptHashes(fs.readFileSync(consoleShell, 'utf8')))
    : consolePolicy();
  const assets = [path.join(dir, 'assets') + path.sep, path.join(consoleDir, 'assets') + path.sep];
  await app.register(fastifyStatic, {
    root: dir,
    wildcard: true,
    // Each text file is sent as the build precompressed it: brotli, else gzip, else plain, by Accept-Encoding.
    preCompressed: true,
    // The headers below stand instead of the plugin's own max-age=0.
    cacheControl: false,
    setHeaders: (res, sent) => {
      // The file sent may be the .br or .gz beside the one asked for; its headers are the original's.
      const file = sent.replace(/\.(br|gz)$/, '');
      const hashed = assets.some((folder) => file.startsWith(folder));
      res.header('Cache-Control', hashed ? ASSET_CACHE : SHELL_CACHE);
      res.header(...NOSNIFF);
      if (file.endsWith('.html')) {
        res.header('Content-Security-Policy', file.startsWith(consoleDir) ? staffPolicy : policy);
        res.header(...SHELL_REFERRER);
      }
    },
  });
  return { present: fs.existsSync(shell), sendShell, consolePresent, sendConsoleShell };
}
