/*
 * Checks the sample nginx configuration as text, without starting nginx: first what renderSite
 * rewrites and leaves alone, then its body size limits against the server's own constants.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LIMITS } from '../app';
import { MB } from '../http/uploads';
import { MAX_PICTURES } from '../forum/posts';
import { renderSite, SAMPLE_CONFIG } from './nginx';

const sample = fs.readFileSync(SAMPLE_CONFIG, 'utf8');

/** nginx's size notation ("33m") in bytes. */
const bytes = (size: string) => Number(size.slice(0, -1)) * (size.endsWith('m') ? MB : 1024);

describe('the sample nginx configuration', () => {
  it('is what the cluster tests run, with only their ports and a reply header changed', () => {
    // Every rendered line takes the parameters of the sample's first upstream line, so 1002 gets
    // the same max_fails and fail_timeout, with ` down` appended.
    const site = renderSite(sample, 4321, [{ port: 1001 }, { port: 1002, down: true }, { port: 1003 }]);
    const servers = site.match(/^\s*server 127\.0\.0\.1:\d+[^;]*;$/gm)?.map((line) => line.trim());
    expect(servers).toEqual([
      'server 127.0.0.1:1001 max_fails=2 fail_timeout=10s;',
      'server 127.0.0.1:1002 max_fails=2 fail_timeout=10s down;',
      'server 127.0.0.1:1003 max_fails=2 fail_timeout=10s;',
    ]);
    expect(site).toContain('listen 127.0.0.1:4321;');
    // Drops the lines renderSite replaces or adds from both texts, so a differing number of
    // upstreams does not matter and any other change shows.
    const unchanged = (text: string) =>
      text.split('\n').filter((line) => !/^\s*(server 127|listen |server_name |add_header )/.test(line));
    expect(unchanged(site)).toEqual(unchanged(sample));
    // `listen 8080;` no longer matches the exact line renderSite looks for, so it throws before
    // rewriting anything.
    expect(() => renderSite(sample.replace(/listen 80;/, 'listen 8080;'), 1, [{ port: 2 }])).toThrow(
      /listen 80/,
    );
  });

  it('lets through the bodies the server takes: forms, and the upload routes’ pictures', () => {
    const limits = [...sample.matchAll(/client_max_body_size (\d+[mk]);/g)].map((m) => bytes(m[1] ?? ''));
    // Taken by position, so the order of the directives in the sample matters; a missing one
    // becomes 0 and fails its lower bound below.
    const [forms = 0, post = 0, avatar = 0] = limits;
    expect(forms).toBeGreaterThanOrEqual(LIMITS.bodyBytes);
    expect(post).toBeGreaterThan(MAX_PICTURES * 5 * MB);
    expect(avatar).toBeGreaterThan(5 * MB);
    // Not far above: nginx, not the instance, turns away what is plainly too big.
    expect(post).toBeLessThan(MAX_PICTURES * 5 * MB * 1.2);
  });
});
