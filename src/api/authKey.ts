/**
 * Packs the UTF-8 bytes of a login three at a time into four Base64 characters, giving the
 * credential text.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a = 0, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | (b << 8) | c;
    out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]!;
    // Missing bytes count as zero and show as "=": "a:" is two bytes and gives "YTo=".
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63]! : '=';
  }
  return out;
}

/** The HTTP Basic credential: Base64 of the UTF-8 bytes of "user:password". */
export function makeAuthKey(username: string, password: string): string {
  return base64(new TextEncoder().encode(`${username}:${password}`));
}
