/*
 * Exercises UserDirectory through Basic headers, once with real scrypt and otherwise with a
 * derivation the tests hold open. Each held call leaves a resolver in a list, so the list's length
 * shows how many checks are running at that moment. Tests alternate between releasing a resolver
 * and flushing, which gives the next waiting check its chance to start before anything is
 * asserted.
 */
import type { DeriveKey, User } from './users';
import { BusyError } from './limiter';
import { CONCURRENT_CHECKS, hashPassword, UserDirectory, WAITING_CHECKS } from './users';

const SALT = Buffer.alloc(16, 7);
const USERS: User[] = [
  { username: 'ana', passwordHash: hashPassword('right', SALT), rights: ['mtarvix.rainfall'] },
];
const basic = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

/** A key derivation that holds every call until the test lets it go. */
function heldDerive() {
  // The key must have the requested length, because timingSafeEqual throws when its two buffers
  // differ in size.
  const held: (() => void)[] = [];
  const derive: DeriveKey = (_password, _salt, length) =>
    new Promise((resolve) => held.push(() => resolve(Buffer.alloc(length))));
  return { derive, held };
}

/**
 * Promise callbacks drain before setImmediate fires, so the chained steps of a check have run by
 * then.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('UserDirectory', () => {
  it('checks a password with the real hash off the event loop', async () => {
    const users = new UserDirectory(USERS);
    let turned = false;
    const check = users.authenticate(basic('ana', 'wrong'));
    // Were the hash computed synchronously, the check would settle in microtasks before this
    // callback and the flag would still be false.
    setImmediate(() => (turned = true));
    await expect(check).resolves.toBeUndefined();
    // The loop went round while the hash was computed.
    expect(turned).toBe(true);
    await expect(users.authenticate(basic('ana', 'right'))).resolves.toBe(USERS[0]);
  });

  it('runs only a few checks at once, lets others wait and refuses a flood beyond that', async () => {
    const { derive, held } = heldDerive();
    const users = new UserDirectory(USERS, derive);
    // 2 running + 32 waiting + 3 = 37. Every password differs, so neither the cache nor the
    // pending map merges calls, and without a client none goes first.
    const flood = CONCURRENT_CHECKS + WAITING_CHECKS + 3;
    const checks = Array.from({ length: flood }, (_, i) =>
      users.authenticate(basic('ana', `wrong-${i}`)).then(
        () => 'answered',
        (e: unknown) => (e instanceof BusyError ? 'busy' : 'failed'),
      ),
    );
    await flush();
    expect(held).toHaveLength(CONCURRENT_CHECKS);
    // Releasing one check leaves a single resolver until a waiting check starts and brings the
    // list back to two.
    held.shift()!();
    await flush();
    expect(held).toHaveLength(CONCURRENT_CHECKS);
    while (held.length > 0) {
      held.shift()!();
      await flush();
    }
    const outcome = await Promise.all(checks);
    expect(outcome.filter((o) => o === 'answered')).toHaveLength(
      CONCURRENT_CHECKS + WAITING_CHECKS,
    );
    expect(outcome.filter((o) => o === 'busy')).toHaveLength(3);
  });

  it('keeps places for a client not seen failing, and starts it before the flood', async () => {
    const started: string[] = [];
    const held: (() => void)[] = [];
    const derive: DeriveKey = (password, _salt, length) =>
      new Promise((resolve) => {
        // Recorded when a check starts, not when it is requested, so the list gives the limiter's
        // order.
        started.push(String(password));
        held.push(() => resolve(Buffer.alloc(length)));
      });
    const release = async () => {
      while (held.length > 0) {
        held.shift()!();
        await flush();
      }
    };
    const users = new UserDirectory(USERS, derive);
    // Sixty clients that have each failed once already.
    const clients = Array.from({ length: 60 }, (_, i) => `flood-${i}`);
    // Batches of 30 fit the 32 waiting places; all 60 together would exceed even 2 + 32 + 16 = 50,
    // and one BusyError would reject the warm-up.
    for (const batch of [clients.slice(0, 30), clients.slice(30)]) {
      const warmUp = batch.map((c) => users.authenticate(basic('ana', `first-${c}`), c));
      await flush();
      await release();
      await Promise.all(warmUp);
    }
    // Indexes now count from the flood: 0 and 1 are its running checks, 2 is the next to start.
    started.length = 0;
    const flood = clients.map((c, i) =>
      users.authenticate(basic('ana', `again-${i}`), c).then(
        () => 'answered',
        (e: unknown) => (e instanceof BusyError ? 'busy' : 'failed'),
      ),
    );
    // The flood must occupy its places before the newcomer asks, or the order would prove nothing.
    await flush();
    const real = users.authenticate(basic('ana', 'newcomer'), 'newcomer').then(
      () => 'answered',
      () => 'busy',
    );
    await flush();
    await release();
    expect(await real).toBe('answered');
    // Two of the flood were running; the newcomer's check was the next to start.
    expect(started[CONCURRENT_CHECKS]).toBe('newcomer');
    const outcome = await Promise.all(flood);
    // 60 - 2 - 32 = 26 are refused, as clients that failed lately get no reserved place.
    expect(outcome.filter((o) => o === 'busy')).toHaveLength(
      60 - CONCURRENT_CHECKS - WAITING_CHECKS,
    );
  });

  it('checks a credential asked again while its check runs only once', async () => {
    const { derive, held } = heldDerive();
    const users = new UserDirectory(USERS, derive);
    const same = [1, 2, 3].map(() => users.authenticate(basic('ana', 'guess')));
    await flush();
    expect(held).toHaveLength(1);
    // One release must settle all three callers, since they share the pending promise.
    held[0]();
    expect(await Promise.all(same)).toEqual([undefined, undefined, undefined]);
  });
});
