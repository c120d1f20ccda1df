/*
 * Follows a login from the credential key through the rights check to the stored state that a
 * restart picks up. The start helper builds a RootStore on fake storage, web service, connectivity
 * and lifecycle; constructing it begins the restore, and the tests wait on settled before they
 * look at the outcome. The first groups check the pure steps, namely key encoding and reading
 * rights from an answer, and the later ones check what the store does with success, refusal,
 * failure and late answers. A refusal forgets the credential, while an unusable answer leaves it
 * in place.
 */
import { makeAuthKey } from '../../api/authKey';
import { ENDPOINT_INFO_PATH, isUserAuthenticated } from '../../api/isUserAuthenticated';
import { RootStore } from '../../app/RootStore';
import { LANGUAGE } from '../../config/constants';
import { i18n } from '../../i18n/i18n';
import {
  deferred,
  makeFakeWebService,
  type FakeReply,
  type FakeRoute,
} from '../../test/fakes/fakeWebService';
import { FakeConnectivity } from '../../test/fakes/connectivity';
import { FakeLifecycle } from '../../test/fakes/lifecycle';
import { makeMemoryCredentialStorage } from '../../test/fakes/memoryCredentialStorage';
import { makeMemoryStorage } from '../../test/fakes/memoryStorage';
import { makeGeoLayerGroup, makeRights, makeRightsAnswer } from '../../test/fixtures';
import { readRightsAnswer } from '../../api/rightsAnswer';
import { AUTH_KEY_CREDENTIAL, DEFAULT_RIGHTS, rightsFromAnswer } from './AuthStore';

const KEY = makeAuthKey('alice', 's3cret');
const CATALOGUE = [makeGeoLayerGroup()];

/**
 * The persisted fields are unknown so that tests can store values of the wrong type.
 */
interface Start {
  stayLoggedIn?: unknown;
  username?: unknown;
  storedKey?: string;
  rights?: FakeRoute;
}

/**
 * By default this is a returning user: alice, with the flag set, a stored key and a service that
 * grants all rights. The default key replaces only undefined, so a test that wants no stored key
 * passes an empty string.
 */
function start({ stayLoggedIn = true, username = 'alice', storedKey = KEY, rights }: Start = {}) {
  const { storage, items } = makeMemoryStorage({
    AuthPersistStore: JSON.stringify({ username, shouldUserStayLoggedIn: stayLoggedIn }),
  });
  const credentials = makeMemoryCredentialStorage(
    storedKey ? { [AUTH_KEY_CREDENTIAL]: storedKey } : {},
  );
  const web = makeFakeWebService({
    [ENDPOINT_INFO_PATH]: rights ?? { status: 200, body: makeRightsAnswer() },
    '/gis/geolayers/basic': { status: 200, body: CATALOGUE },
  });
  const connectivity = new FakeConnectivity();
  const lifecycle = new FakeLifecycle();
  const root = new RootStore({
    storage,
    credentialStorage: credentials.credentialStorage,
    webServiceClient: web.client,
    connectivity,
    lifecycle,
  });
  const { authStore } = root;
  // The order of the waits matters: first the restore, then one turn of the event loop for work it
  // set off, such as the catalogue request, and last the credential writes. Looking earlier could
  // catch the storage half updated.
  const settled = async () => {
    await authStore.restored;
    await new Promise((resolve) => setImmediate(resolve));
    await authStore.credentialWritesSettled();
  };
  return {
    root,
    authStore,
    items,
    credentials: credentials.items,
    web,
    settled,
    connectivity,
    lifecycle,
  };
}

describe('the credential key', () => {
  // The rows cover characters of more than one byte, empty parts, colons in the name, and lengths
  // that need different Base64 padding.
  it.each([
    ['user', 'pass'],
    ['a', ''],
    ['ab', 'c'],
    ['žan', 'geslo€č'],
    ['', ''],
    ['name:with:colons', 'pa ss'],
  ])('is Base64 of the UTF-8 bytes of %j:%j', (username, password) => {
    // Node's Buffer serves as an independent encoder, so the expected value does not come from the
    // code under test.
    expect(makeAuthKey(username, password)).toBe(
      Buffer.from(`${username}:${password}`, 'utf8').toString('base64'),
    );
  });
});

/**
 * These are the flags alone, without maxZoomLevel, because the strict reader returns no zoom
 * level. Tests of complete rights add the level themselves.
 */
const NO_RIGHTS_FLAGS = {
  clouds: false,
  geoItems: false,
  flashes: false,
  flashesDensity: false,
  flashesHeatmap: false,
  rainfall: false,
  animation: false,
  archive: false,
};

describe('rights from an answer', () => {
  it('grants every right the answer grants, with zoom 17', () => {
    expect(rightsFromAnswer(makeRightsAnswer())).toEqual(makeRights());
  });

  const NO_RIGHTS = NO_RIGHTS_FLAGS;

  it('gives a visitor the heatmap and rainfall only, up to zoom 11', () => {
    // A visitor's zoom limit of 11 differs from the 17 that rights built from an answer carry,
    // even an answer that denies everything.
    expect(DEFAULT_RIGHTS).toEqual({
      ...NO_RIGHTS,
      flashesHeatmap: true,
      rainfall: true,
      maxZoomLevel: 11,
    });
  });

  // The service's own key names, written out so a misspelt key cannot hide behind a shared table.
  it.each([
    ['clouds', 'mtarvix.clouds'],
    ['geoItems', 'mtarvix.geoitems'],
    ['flashes', 'mtarvix.flashes'],
    ['flashesDensity', 'mtarvix.flashes.density'],
    ['flashesHeatmap', 'mtarvix.flashes.heatmap'],
    ['rainfall', 'mtarvix.rainfall'],
    ['animation', 'mtarvix.animation'],
    ['archive', 'mtarvix.archive'],
  ])('grants %s from the entry %s alone', (right, key) => {
    // The computed key makes a map with a single entry, so a right wired to another right's key
    // would show up as a wrong flag.
    const body = { userProperties: { properties: { propertyMap: { [key]: { value: true } } } } };
    expect(rightsFromAnswer(body)).toEqual({ ...NO_RIGHTS, [right]: true, maxZoomLevel: 17 });
  });

  it('denies a right the answer lacks, even one a visitor has', () => {
    // Rainfall is among a visitor's rights but not in this answer, and it must come out false. An
    // answer replaces the default rights and is not merged with them.
    expect(rightsFromAnswer(makeRightsAnswer(['clouds', 'flashesHeatmap']))).toEqual({
      ...makeRights(),
      geoItems: false,
      flashes: false,
      flashesDensity: false,
      rainfall: false,
      animation: false,
      archive: false,
    });
  });

  // All flags are off but the zoom level stays at 17, which tells this result apart from
  // DEFAULT_RIGHTS.
  const NONE = makeRights(NO_RIGHTS);

  // Only the boolean true grants a right. The text 'false' and the list [true] are both truthy in
  // JavaScript, so a plain truth test would grant them.
  it.each<[string, unknown]>([
    ['an empty body', ''],
    ['null', null],
    ['a text', 'mtarvix.clouds'],
    ['an array', [makeRightsAnswer()]],
    ['a number', 42],
    ['no propertyMap', { userProperties: { properties: {} } }],
    ['userProperties as an array', { userProperties: [{ properties: {} }] }],
    ['propertyMap as a text', { userProperties: { properties: { propertyMap: 'all' } } }],
    [
      'entries that are not objects',
      { userProperties: { properties: { propertyMap: { 'mtarvix.clouds': true } } } },
    ],
    [
      'values of other types',
      {
        userProperties: {
          properties: {
            propertyMap: {
              'mtarvix.clouds': { value: 'yes' },
              'mtarvix.flashes': { value: 1 },
              'mtarvix.rainfall': { value: {} },
              'mtarvix.archive': { value: 'false' },
              'mtarvix.animation': { value: null },
              'mtarvix.geoitems': { value: [true] },
            },
          },
        },
      },
    ],
  ])('denies everything for %s, without throwing', (_, body) => {
    expect(rightsFromAnswer(body)).toEqual(NONE);
  });
});

// rightsFromAnswer turns unusable input into denied rights, whereas readRightsAnswer returns
// undefined for it. That difference lets a caller tell a real denial from a reply that is no
// rights answer.
describe('an answer of the rights check, read strictly', () => {
  // Puts a property map at the depth where the reader looks for it, so that a row varies the map
  // alone.
  const wrap = (propertyMap: unknown) => ({ userProperties: { properties: { propertyMap } } });

  it.each<[string, unknown]>([
    ['an empty body', ''],
    ['null', null],
    ['an empty list', []],
    ['"ok"', 'ok'],
    ['an empty object', {}],
    ['no propertyMap', { userProperties: { properties: {} } }],
    ['a propertyMap as a list', wrap([{ 'mtarvix.clouds': { value: true } }])],
    ['a propertyMap naming no right', wrap({ other: { value: true } })],
    ['a right given as the text "true"', wrap({ 'mtarvix.clouds': { value: 'true' } })],
    ['a right given as 1', wrap({ 'mtarvix.clouds': { value: 1 } })],
    ['a right as a bare boolean', wrap({ 'mtarvix.clouds': true })],
    ['a value nested once more', wrap({ 'mtarvix.clouds': { value: { value: true } } })],
    [
      'the map nested a level too deep',
      { userProperties: { properties: { properties: { propertyMap: makeRightsAnswer() } } } },
    ],
  ])('is no rights answer when it is %s', (_, body) => {
    expect(readRightsAnswer(body)).toBeUndefined();
  });

  it('takes the documented shape, an absent entry denying and other members ignored', () => {
    // The member named other holds a bare text, which would spoil the answer if it stood under a
    // known right. Under an unknown name it is ignored.
    const body = { ...wrap({ 'mtarvix.clouds': { value: true }, other: 'x' }), extra: [1] };
    expect(readRightsAnswer(body)).toEqual({ ...NO_RIGHTS_FLAGS, clouds: true });
    expect(readRightsAnswer(makeRightsAnswer())).toBeDefined();
  });
});

describe('the rights check', () => {
  // The language belongs to the shared i18n object, so a test that switches it would otherwise
  // change the messages expected by the tests after it.
  afterEach(() => i18n.changeLanguage(LANGUAGE.EN));

  // Success takes a 200 whose body passes the strict reading. Of the failures, 401 alone gets the
  // message about name and password; the others, 403 included, share the general one.
  it.each<[string, boolean, string, FakeReply]>([
    ['200', true, 'Login successful', { status: 200, body: makeRightsAnswer(['clouds']) }],
    ['204', false, 'An error occurred while logging in.', { status: 204 }],
    ['200 with []', false, 'An error occurred while logging in.', { status: 200, body: [] }],
    ['200 with null', false, 'An error occurred while logging in.', { status: 200, body: null }],
    [
      '200 with an object',
      false,
      'An error occurred while logging in.',
      { status: 200, body: { a: 1 } },
    ],
    ['401', false, 'Invalid username or password.', { status: 401 }],
    ['403', false, 'An error occurred while logging in.', { status: 403 }],
    ['500', false, 'An error occurred while logging in.', { status: 500 }],
    ['no answer', false, 'An error occurred while logging in.', 'no answer'],
    ['an HTML page', false, 'An error occurred while logging in.', { status: 200, body: '<html>' }],
    ['a cut-off body', false, 'An error occurred while logging in.', { status: 200, body: '{"us' }],
  ])('completes %s with success %s and %j', async (_, success, message, reply) => {
    const { client } = makeFakeWebService({ [ENDPOINT_INFO_PATH]: reply });
    const result = await isUserAuthenticated(client);
    // The body is compared in the success row only. A failed result is expected to carry no data.
    const data = reply !== 'no answer' && reply.body ? reply.body : '';
    expect(result).toEqual(success ? { success, message, data } : { success, message });
  });

  it('words its message in the language current when it completes', async () => {
    // The deferred reply holds the request open, so the language changes after the check has
    // started and before its message is chosen.
    const answer = deferred<FakeReply>();
    const { client } = makeFakeWebService({ [ENDPOINT_INFO_PATH]: () => answer.promise });
    const check = isUserAuthenticated(client);
    await i18n.changeLanguage(LANGUAGE.SL);
    answer.resolve({ status: 401 });
    expect((await check).message).toBe('Nepravilno uporabniško ime ali geslo.');
  });

  it('sends the header the client holds and never touches it', async () => {
    const { client, requests } = makeFakeWebService({ [ENDPOINT_INFO_PATH]: { status: 401 } });
    client.setAuthorizationKey(KEY);
    await isUserAuthenticated(client);
    // The check relies on the client's current header. Even a 401 leaves that header in place, so
    // removing it is up to the caller.
    expect(requests).toEqual([{ path: ENDPOINT_INFO_PATH, authorization: `Basic ${KEY}` }]);
    expect(client.authorization).toBe(`Basic ${KEY}`);
  });
});

describe('the start-up restore', () => {
  it('on a first start makes no request and keeps a visitor', async () => {
    const { storage } = makeMemoryStorage();
    const web = makeFakeWebService();
    const { authStore } = new RootStore({
      storage,
      credentialStorage: makeMemoryCredentialStorage().credentialStorage,
      webServiceClient: web.client,
    });
    await authStore.restored;
    expect(web.requests).toEqual([]);
    expect(authStore).toMatchObject({
      authKey: '',
      username: '',
      shouldUserStayLoggedIn: false,
      loggedIn: false,
    });
    // toBe compares identity: a visitor holds the shared DEFAULT_RIGHTS object itself, not an
    // equal copy.
    expect(authStore.userRights).toBe(DEFAULT_RIGHTS);
  });

  it('forgets a stored key when staying logged in was not asked for, without a request', async () => {
    // A key is in storage but the flag is off. The restore must delete the key and clear the name
    // without asking the service.
    const { authStore, web, items, credentials, settled } = start({ stayLoggedIn: false });
    await settled();
    expect(web.requests).toEqual([]);
    expect(authStore.loggedIn).toBe(false);
    expect(authStore.username).toBe('');
    expect(credentials.has(AUTH_KEY_CREDENTIAL)).toBe(false);
    expect(JSON.parse(items.get('AuthPersistStore')!)).toEqual({
      username: '',
      shouldUserStayLoggedIn: false,
    });
  });

  it('does nothing without a stored key', async () => {
    const { authStore, web, settled } = start({ storedKey: '' });
    await settled();
    expect(web.requests).toEqual([]);
    expect(authStore.loggedIn).toBe(false);
    // The flag is on but there is no key to check. The name stays, unlike in the case above where
    // the flag was off.
    expect(authStore.username).toBe('alice');
  });

  it('counts as logged in while the check is under way, with a visitor’s rights', async () => {
    const answer = deferred<FakeReply>();
    const { authStore, web } = start({ rights: () => answer.promise });
    // The restore reads storage asynchronously before it sends the request. One timer turn lets it
    // get that far while the reply is still held back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(web.requests).toHaveLength(1);
    // loggedIn turns true before the answer arrives, so it does not prove that the user's rights
    // are installed; those follow with the reply.
    expect(authStore.loggedIn).toBe(true);
    expect(authStore.userRights).toBe(DEFAULT_RIGHTS);
    answer.resolve({ status: 200, body: makeRightsAnswer() });
    await authStore.restored;
    expect(authStore.userRights).toEqual(makeRights());
  });

  it('on success installs the rights and fetches the catalogue as that user', async () => {
    const { root, authStore, web, credentials, settled } = start({
      rights: { status: 200, body: makeRightsAnswer(['clouds']) },
    });
    await settled();
    expect(authStore.userRights).toEqual(rightsFromAnswer(makeRightsAnswer(['clouds'])));
    expect(authStore.userRights.maxZoomLevel).toBe(17);
    expect(authStore).toMatchObject({ authKey: KEY, username: 'alice', loggedIn: true });
    // The order matters as well as the header: the catalogue is requested after the rights have
    // arrived, under the same key.
    expect(web.requests).toEqual([
      { path: ENDPOINT_INFO_PATH, authorization: `Basic ${KEY}` },
      { path: '/gis/geolayers/basic', authorization: `Basic ${KEY}` },
    ]);
    expect(root.gisStore.geoLayerGroups).toEqual(CATALOGUE);
    expect(credentials.get(AUTH_KEY_CREDENTIAL)).toBe(KEY);
  });

  // These replies have status 200 but fail the strict reading. They neither confirm nor refuse the
  // login, so the key stays stored while the session goes on as a guest.
  it.each<[string, unknown]>([
    ['an empty answer', ''],
    ['[]', []],
    [
      'rights as texts',
      { userProperties: { properties: { propertyMap: { 'mtarvix.clouds': { value: 'true' } } } } },
    ],
  ])(
    'after %s goes on as a guest, keeps the credential and fetches no catalogue',
    async (_, body) => {
      const { authStore, web, credentials, settled } = start({ rights: { status: 200, body } });
      await settled();
      expect(authStore.userRights).toBe(DEFAULT_RIGHTS);
      expect(authStore.loggedIn).toBe(false);
      expect(credentials.get(AUTH_KEY_CREDENTIAL)).toBe(KEY);
      expect(web.requests.map((request) => request.path)).not.toContain('/gis/geolayers/basic');
    },
  );

  it.each<[string, FakeReply]>([
    ['a 401', { status: 401 }],
    ['a 403', { status: 403 }],
  ])('after %s forgets the login silently and keeps the flag', async (_, reply) => {
    const { root, authStore, web, credentials, items, settled } = start({ rights: reply });
    await settled();
    // The flag survives a refusal although name and key are cleared, so the user's wish to stay
    // logged in still applies to the next login.
    expect(authStore).toMatchObject({
      authKey: '',
      username: '',
      loggedIn: false,
      shouldUserStayLoggedIn: true,
    });
    expect(authStore.userRights).toBe(DEFAULT_RIGHTS);
    // Without this removal, later requests would go on sending the refused key.
    expect(web.client.authorization).toBeUndefined();
    expect(web.requests.map((request) => request.path)).toEqual([ENDPOINT_INFO_PATH]);
    expect(root.gisStore.geoLayerGroups).toEqual([]);
    expect(credentials.has(AUTH_KEY_CREDENTIAL)).toBe(false);
    expect(JSON.parse(items.get('AuthPersistStore')!)).toEqual({
      username: '',
      shouldUserStayLoggedIn: true,
    });
  });

  // A bad network or a sick service says nothing about the credential: it is kept for later.
  describe.each<[string, FakeReply]>([
    ['a server error', { status: 500 }],
    ['no connection', 'no answer'],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('after %s', (_, failure) => {
    // The route reads reply anew at each request, so answer changes what the next check receives
    // without rebuilding the store.
    function startFailing() {
      let reply: FakeReply = failure;
      const started = start({ rights: () => reply });
      return { ...started, answer: (next: FakeReply) => (reply = next) };
    }

    it('starts as a guest and keeps the stored credential', async () => {
      const { root, authStore, web, credentials, items, settled } = startFailing();
      await settled();
      // The key leaves the session but stays in the credential storage, and the name stays too, so
      // a later check can restore both.
      expect(authStore).toMatchObject({ authKey: '', loggedIn: false, username: 'alice' });
      expect(authStore.userRights).toBe(DEFAULT_RIGHTS);
      expect(web.client.authorization).toBeUndefined();
      expect(root.gisStore.geoLayerGroups).toEqual([]);
      expect(credentials.get(AUTH_KEY_CREDENTIAL)).toBe(KEY);
      expect(JSON.parse(items.get('AuthPersistStore')!)).toEqual({
        username: 'alice',
        shouldUserStayLoggedIn: true,
      });
    });

    it.each<[string, (fakes: ReturnType<typeof startFailing>) => void]>([
      ['the app comes back to the foreground', ({ lifecycle }) => lifecycle.returnToForeground()],
      [
        'the connection comes back',
        ({ connectivity }) => {
          // The fake has to go offline first, since reporting online while already online is no
          // return and starts no check.
          connectivity.set(false);
          connectivity.set(true);
        },
      ],
    ])('logs in when %s and the service answers', async (__, comeBack) => {
      const started = startFailing();
      const { root, authStore, web, settled } = started;
      await settled();
      // The new reply is set before the return, because the return is what triggers the check.
      started.answer({ status: 200, body: makeRightsAnswer(['clouds']) });
      comeBack(started);
      await settled();
      expect(authStore).toMatchObject({ authKey: KEY, username: 'alice', loggedIn: true });
      expect(authStore.userRights).toEqual(rightsFromAnswer(makeRightsAnswer(['clouds'])));
      expect(web.client.authorization).toBe(`Basic ${KEY}`);
      expect(root.gisStore.geoLayerGroups).toEqual(CATALOGUE);
    });

    it('checks again only on a return, keeps waiting while it fails, and forgets on a refusal', async () => {
      const started = startFailing();
      const { authStore, web, credentials, connectivity, lifecycle, settled } = started;
      await settled();
      const checks = () => web.requests.filter((r) => r.path === ENDPOINT_INFO_PATH).length;
      // Nothing has changed for a client that was online already, so the count stays at one.
      connectivity.set(true);
      expect(checks()).toBe(1);

      // This second check fails like the first. The key must remain stored and the store must go
      // on waiting for another return.
      lifecycle.returnToForeground();
      await settled();
      expect(checks()).toBe(2);
      expect(credentials.get(AUTH_KEY_CREDENTIAL)).toBe(KEY);
      expect(web.client.authorization).toBeUndefined();

      started.answer({ status: 401 });
      lifecycle.returnToForeground();
      await settled();
      expect(checks()).toBe(3);
      expect(authStore).toMatchObject({ authKey: '', username: '', loggedIn: false });
      expect(credentials.has(AUTH_KEY_CREDENTIAL)).toBe(false);
      // Once the service has refused, nothing is left to retry. The lifecycle subscription is
      // released, and a further return sends no request.
      expect(lifecycle.subscribers).toBe(0);
      lifecycle.returnToForeground();
      expect(checks()).toBe(3);
    });

    it('lets a login of the user replace the held one', async () => {
      const started = startFailing();
      const { authStore, web, credentials, lifecycle, settled } = started;
      await settled();
      const bobKey = makeAuthKey('bob', 'pw');
      // The flag is still on from the start, so the new key overwrites alice's in storage. The
      // waiting check must end as well, or the next return could bring alice back over bob.
      authStore.setAuthKeyAndUsername(bobKey, 'bob');
      await settled();
      expect(credentials.get(AUTH_KEY_CREDENTIAL)).toBe(bobKey);
      lifecycle.returnToForeground();
      await settled();
      // The one request counted is the failed check at start-up.
      expect(web.requests.filter((r) => r.path === ENDPOINT_INFO_PATH)).toHaveLength(1);
      expect(authStore.authKey).toBe(bobKey);
    });

    it('keeps the held login through a failed login of the user', async () => {
      const started = startFailing();
      const { authStore, credentials, lifecycle, settled } = started;
      await settled();
      // Empty values here stand for a failed login, made while alice's key is only held for later.
      // After a real login the same call deletes the stored key, so the store has to tell the two
      // situations apart.
      authStore.setAuthKeyAndUsername('', '');
      await settled();
      expect(credentials.get(AUTH_KEY_CREDENTIAL)).toBe(KEY);
      started.answer({ status: 200, body: makeRightsAnswer() });
      lifecycle.returnToForeground();
      await settled();
      expect(authStore).toMatchObject({ authKey: KEY, username: 'alice', loggedIn: true });
    });
  });

  it.each<[string, FakeReply]>([
    ['success', { status: 200, body: makeRightsAnswer() }],
    ['failure', { status: 401 }],
  ])('ignores a late %s after a logout during the check', async (_, reply) => {
    const answer = deferred<FakeReply>();
    const { root, authStore, web, settled } = start({ rights: () => answer.promise });
    // The timer turn makes sure that the check is already under way; otherwise the logout would
    // come before the request and nothing would arrive late.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(web.requests).toHaveLength(1);

    // These three calls make up a logout: they clear the login, the rights and the client's
    // header. The reply released afterwards belongs to a session that has ended.
    authStore.setAuthKeyAndUsername('', '');
    authStore.resetUserRights();
    web.client.removeAuthorization();
    answer.resolve(reply);
    await settled();

    expect(authStore.userRights).toBe(DEFAULT_RIGHTS);
    expect(authStore.loggedIn).toBe(false);
    // Still one request: a late success must not go on to fetch the catalogue.
    expect(web.requests).toHaveLength(1);
    expect(root.gisStore.geoLayerGroups).toEqual([]);
  });

  it('leaves a new login alone when the old check fails late', async () => {
    const answer = deferred<FakeReply>();
    const { authStore, web, settled } = start({ rights: () => answer.promise });
    await new Promise((resolve) => setTimeout(resolve, 0));

    const bobKey = makeAuthKey('bob', 'pw');
    // Only the client's header moves to bob; the store is not told. A late 401 for alice's key
    // must compare against the current header before clearing anything, or it would log bob out.
    web.client.setAuthorizationKey(bobKey);
    answer.resolve({ status: 401 });
    await settled();

    expect(web.client.authorization).toBe(`Basic ${bobKey}`);
    // The store's own key stays as well, which shows that the stale reply was dropped as a whole.
    expect(authStore.authKey).toBe(KEY);
  });

  // The text 'yes' counts as a flag that is off, not as a truthy value. The restore then follows
  // the path for users who did not ask to stay, which clears the name and sends nothing.
  it.each([
    ['a flag of the wrong type', { stayLoggedIn: 'yes' }],
    ['a user name of the wrong type', { username: 7, stayLoggedIn: false }],
  ])('treats %s as the default', async (_, record) => {
    const { authStore, web, settled } = start(record);
    await settled();
    expect(authStore.shouldUserStayLoggedIn).toBe(false);
    expect(authStore.username).toBe('');
    expect(web.requests).toEqual([]);
  });

  it('treats an unreadable credential storage as no key', async () => {
    const web = makeFakeWebService();
    const { authStore } = new RootStore({
      storage: makeMemoryStorage({
        AuthPersistStore: '{"username":"alice","shouldUserStayLoggedIn":true}',
      }).storage,
      credentialStorage: {
        // Reading, writing and deleting all reject, so no step of the restore may depend on the
        // storage working.
        getItem: () => Promise.reject(new Error('locked')),
        setItem: () => Promise.reject(new Error('locked')),
        deleteItem: () => Promise.reject(new Error('locked')),
      },
      webServiceClient: web.client,
    });
    // The restored promise has to resolve even then, because code that awaits it at start-up would
    // otherwise fail along with the storage.
    await expect(authStore.restored).resolves.toBeUndefined();
    expect(authStore.loggedIn).toBe(false);
    expect(web.requests).toEqual([]);
  });
});

describe('keeping the login', () => {
  // Starts with the flag off and no key, and waits for the restore to finish so that it cannot
  // interfere with the logins the tests make.
  async function visitor() {
    const started = start({ stayLoggedIn: false, storedKey: '' });
    await started.settled();
    return started;
  }

  it('stores the key only in the protected storage, and only while asked to stay', async () => {
    const { authStore, items, credentials, settled } = await visitor();
    authStore.setAuthKeyAndUsername(KEY, 'alice');
    await settled();
    // The login is active in memory, yet nothing is stored while the flag is off.
    expect(credentials.has(AUTH_KEY_CREDENTIAL)).toBe(false);

    // Turning the flag on after the login must store the key already in use, without waiting for
    // another login.
    authStore.setShouldUserStayLoggedIn();
    await settled();
    expect(credentials.get(AUTH_KEY_CREDENTIAL)).toBe(KEY);
    // Joining all values of the plain storage catches the key under any entry, not just in the
    // record the store is known to write.
    expect([...items.values()].join()).not.toContain(KEY);
    expect(JSON.parse(items.get('AuthPersistStore')!)).toEqual({
      username: 'alice',
      shouldUserStayLoggedIn: true,
    });
  });

  it('removes the stored key on logout and keeps the flag', async () => {
    const { authStore, credentials, settled } = await visitor();
    // Here the flag comes before the login, the reverse of the test above, so the key is stored by
    // the login itself.
    authStore.setShouldUserStayLoggedIn();
    authStore.setAuthKeyAndUsername(KEY, 'alice');
    await settled();
    // Empty key and name after a real login mean logout, which deletes the stored key. The flag is
    // a separate choice and outlives it.
    authStore.setAuthKeyAndUsername('', '');
    await settled();
    expect(credentials.has(AUTH_KEY_CREDENTIAL)).toBe(false);
    expect(authStore.shouldUserStayLoggedIn).toBe(true);
  });

  it('survives a restart with the flag set', async () => {
    const first = await visitor();
    first.authStore.setShouldUserStayLoggedIn();
    first.authStore.setAuthKeyAndUsername(KEY, 'alice');
    // The credential write is asynchronous and has to finish before the storage is copied, or the
    // second start would find no key.
    await first.settled();

    const web = makeFakeWebService({
      [ENDPOINT_INFO_PATH]: { status: 200, body: makeRightsAnswer() },
    });
    // The second store receives copies of the two storages and nothing else, so whatever it
    // restores must have been written by the first. The rights are not persisted; they come from
    // the new check.
    const { authStore } = new RootStore({
      storage: makeMemoryStorage(Object.fromEntries(first.items)).storage,
      credentialStorage: makeMemoryCredentialStorage(Object.fromEntries(first.credentials))
        .credentialStorage,
      webServiceClient: web.client,
    });
    await authStore.restored;
    expect(authStore).toMatchObject({ authKey: KEY, username: 'alice', loggedIn: true });
    expect(authStore.userRights).toEqual(makeRights());
  });
});
