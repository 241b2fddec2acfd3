/** Whether a server page address may be loaded: absolute http and https addresses only. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address === '') return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The address a server page loads from: an absolute http(s) address as it is, a relative one (such as
 * "/pages/article/1") resolved against the server's address; null for anything else.
 */
export function pageAddressOf(address: unknown, serverBase: string): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  if (isWebAddress(address)) return address;
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return null;
  try {
    const resolved = new URL(address, serverBase).href;
    return isWebAddress(resolved) ? resolved : null;
  } catch {
    return null;
  }
}
