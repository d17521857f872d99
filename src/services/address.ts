// Addresses that come from a server. In a browser a relative address would be
// fetched from the app's own origin, so one that is not prefixed with a
// server's base is an error rather than a request to us.

export class RelativeAddressError extends Error {
  override readonly name = 'RelativeAddressError';
}

/** The address when it is absolute (has a scheme); otherwise fails. */
export function absoluteAddress(address: string): string {
  try {
    new URL(address);
    return address;
  } catch {
    throw new RelativeAddressError(`not an absolute address: ${address.slice(0, 200)}`);
  }
}

const WEB_SCHEMES = new Set(['http:', 'https:']);

/** An absolute http: or https: address: the only kind a page may load for a picture. */
export function isWebAddress(address: string): boolean {
  try {
    return WEB_SCHEMES.has(new URL(address).protocol);
  } catch {
    return false;
  }
}
