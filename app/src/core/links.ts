/** Outside addresses: which ones may leave the app, and how they are written. */

const OUTSIDE_SCHEMES = /^(https?|tel|mailto|geo):/i

/** Only web, phone, mail and map addresses are handed out of the app. */
export function isOutsideAddress(address: string): boolean {
  return OUTSIDE_SCHEMES.test(address.trim())
}

/**
 * Percent-encodes the characters that may not stand in an address (spaces, accents, quotes, …) by the
 * standard URI encoding, leaving escapes already present as they are.
 */
export function encodeAddress(address: string): string {
  return address
    .trim()
    .replace(/%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/gu, (c) => encodeURIComponent(c))
}
