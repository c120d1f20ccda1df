import {
  createHash,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';
import { readFileSync } from 'node:fs';

import { Limiter } from './limiter';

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

export type DeriveKey = (
  password: string,
  salt: Buffer,
  length: number,
  cost: ScryptOptions,
) => Promise<Buffer>;

/** scrypt on the thread pool, so a check never holds up the event loop. */
export const scryptOffLoop: DeriveKey = (password, salt, length, cost) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, length, cost, (error, key) => (error ? reject(error) : resolve(key)));
  });

async function verifyPassword(
  password: string,
  stored: string,
  derive: DeriveKey,
): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split(':');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), expected.length, {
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

// Two checks at a time leave the rest of the thread pool (file writes of the log) free; a flood
// beyond the waiting room is refused rather than queued without end.
export const CONCURRENT_CHECKS = 2;
export const WAITING_CHECKS = 32;
/** Places kept beside those for clients that have not failed a check lately; they go first. */
export const RESERVED_CHECKS = 16;
/** How long a client that sent a wrong credential counts as one of a flood. */
const FAILED_FOR_MS = 60_000;

/**
 * Checks HTTP Basic credentials; results are remembered briefly since scrypt is slow on purpose.
 * Rejects with BusyError when too many checks are waiting.
 */
export class UserDirectory {
  private readonly verified = new Map<string, { user: User | undefined; until: number }>();
  private readonly pending = new Map<string, Promise<User | undefined>>();
  private readonly checks = new Limiter(CONCURRENT_CHECKS, WAITING_CHECKS, RESERVED_CHECKS);
  /** Clients (connections) whose last check failed, until when. */
  private readonly failedClients = new Map<string, number>();

  constructor(
    private readonly users: readonly User[],
    private readonly derive: DeriveKey = scryptOffLoop,
  ) {}

  /** `client` names the connection: one that sent a wrong credential lately waits behind others. */
  async authenticate(
    authorization: string | undefined,
    client?: string,
  ): Promise<User | undefined> {
    if (!authorization || !/^Basic /i.test(authorization)) return undefined;
    const credential = authorization.slice(6).trim();
    // The cache is keyed by a digest, so the credential itself is never kept.
    const cacheKey = digest(credential).toString('hex');
    const hit = this.verified.get(cacheKey);
    if (hit && hit.until > Date.now()) return hit.user;
    // The same credential asked again while its check runs waits for that check.
    let check = this.pending.get(cacheKey);
    if (!check) {
      const first = client !== undefined && !this.hasFailed(client);
      check = this.checks.run(() => this.check(credential, cacheKey), first);
      this.pending.set(cacheKey, check);
      void check.then(
        () => this.pending.delete(cacheKey),
        () => this.pending.delete(cacheKey),
      );
    }
    const user = await check;
    if (client !== undefined) this.noteOutcome(client, user !== undefined);
    return user;
  }

  private hasFailed(client: string | undefined): boolean {
    if (client === undefined) return false;
    const until = this.failedClients.get(client);
    return until !== undefined && until > Date.now();
  }

  private noteOutcome(client: string, ok: boolean) {
    if (ok) this.failedClients.delete(client);
    else {
      if (this.failedClients.size > 10_000) this.failedClients.clear();
      this.failedClients.set(client, Date.now() + FAILED_FOR_MS);
    }
  }

  private async check(credential: string, cacheKey: string): Promise<User | undefined> {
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
      (await verifyPassword(password, match?.passwordHash ?? DUMMY_HASH, this.derive)) &&
      colon >= 0 &&
      match !== undefined;
    const user = ok ? match : undefined;
    if (this.verified.size > 1000) this.verified.clear();
    this.verified.set(cacheKey, { user, until: Date.now() + 60_000 });
    return user;
  }
}
