/** The HTTP Basic credential: Base64 of "name:password", the text taken as UTF-8 bytes. */
export function basicAuthKey(username: string, password: string): string {
  const bytes = new TextEncoder().encode(`${username}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
