/*
 * Checks which addresses a server page may load from, first for absolute addresses alone, then
 * with a server base to resolve against.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress, pageAddressOf } from './webAddress';

describe('server page addresses', () => {
  // The scheme's case does not matter, as the URL parser lowers it; "/pages/article/1" fails
  // because it cannot be parsed without a base.
  it.each([
    ['http://127.0.0.1:8787/pages/article/1', true],
    ['HTTPS://example.com/a', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['tel:123', false],
    ['/pages/article/1', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j → %s', (address, loadable) => {
    expect(isWebAddress(address)).toBe(loadable);
  });
});

describe('server page addresses given relative to the server', () => {
  const base = 'http://127.0.0.1:8787/';
  // Two spaces must give null: resolved against the base, they would otherwise yield the server's
  // root address.
  it.each([
    ['/pages/article/1', 'http://127.0.0.1:8787/pages/article/1'],
    ['pages/help/2', 'http://127.0.0.1:8787/pages/help/2'],
    ['https://example.com/a', 'https://example.com/a'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['  ', null],
    [undefined, null],
  ])('%j → %s', (address, loaded) => {
    expect(pageAddressOf(address, base)).toBe(loaded);
  });
});
