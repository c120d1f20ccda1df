import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';

export const RIGHT_KEYS = [
  'mtarvix.clouds',
  'mtarvix.geoitems',
  'mtarvix.flashes',
  'mtarvix.flashes.density',
  'mtarvix.flashes.heatmap',
  'mtarvix.rainfall',
  'mtarvix.animation',
  'mtarvix.archive',
] as const;
export type RightKey = (typeof RIGHT_KEYS)[number];

export interface User {
  username: string;
  passwordHash: string;
  rights: RightKey[];
}

const KEY_LENGTH = 32;
const COST = { N: 16384, r: 8, p: 1 };

/** "scrypt:N:r:p:salt:key", salt and key in Base64. */
export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const key = scryptSync(password, salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join(
    ':',
  );
}

function verifyPassword(password: string, stored: string): boolean {
  const [scheme, n, r, p, salt, key] = stored.split(':');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

export function loadUsers(file: string): User[] {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(parsed)) throw new Error(`${file}: expected a list of users`);
  return parsed.map((u: unknown, i) => {
    const user = u as Partial<User>;
    if (
      typeof user?.username !== 'string' ||
      typeof user.passwordHash !== 'string' ||
      !Array.isArray(user.rights)
    ) {
      throw new Error(`${file}: user ${i} needs username, passwordHash and rights`);
    }
    const unknownRight = user.rights.find((r) => !(RIGHT_KEYS as readonly string[]).includes(r));
    if (unknownRight)
      throw new Error(`${file}: user ${user.username} has an unknown right ${unknownRight}`);
    return { username: user.username, passwordHash: user.passwordHash, rights: user.rights };
  });
}

const DUMMY_HASH = hashPassword('not a password', Buffer.alloc(16));

/** Checks HTTP Basic credentials; results are remembered briefly since scrypt is slow on purpose. */
export class UserDirectory {
  private readonly verified = new Map<string, { user: User | undefined; until: number }>();

  constructor(private readonly users: readonly User[]) {}

  authenticate(authorization: string | undefined): User | undefined {
    if (!authorization || !/^Basic /i.test(authorization)) return undefined;
    const credential = authorization.slice(6).trim();
    // The cache is keyed by a digest, so the credential itself is never kept.
    const cacheKey = digest(credential).toString('hex');
    const now = Date.now();
    const hit = this.verified.get(cacheKey);
    if (hit && hit.until > now) return hit.user;
    const decoded = Buffer.from(credential, 'base64').toString('utf8');
    const colon = decoded.indexOf(':');
    const name = colon < 0 ? decoded : decoded.slice(0, colon);
    const password = colon < 0 ? '' : decoded.slice(colon + 1);
    // Every user is compared and one hash is always computed, so timing tells nothing of who exists.
    const nameDigest = digest(name);
    let match: User | undefined;
    for (const user of this.users) {
      if (timingSafeEqual(digest(user.username), nameDigest) && !match) match = user;
    }
    const ok =
      verifyPassword(password, match?.passwordHash ?? DUMMY_HASH) &&
      colon >= 0 &&
      match !== undefined;
    const user = ok ? match : undefined;
    if (this.verified.size > 1000) this.verified.clear();
    this.verified.set(cacheKey, { user, until: now + 60_000 });
    return user;
  }
}
