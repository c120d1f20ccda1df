import { makeAutoObservable, observableRef, reaction, runInAction } from 'mobx';

import type { RootStore } from '../../app/RootStore';
import { checkRights } from '../../api/isUserAuthenticated';
import { readRightsAnswer, RIGHT_KEYS } from '../../api/rightsAnswer';
import { webServiceClient, type WebServiceClient } from '../../api/webServiceClient';
import { netInfoConnectivity, type Connectivity } from '../../platform/connectivity';
import { credentialStorage } from '../../platform/credentialStorage';
import type { CredentialStorage } from '../../platform/credentialStorage.types';
import { appLifecycle } from '../../platform/appLifecycle';
import { keyValueStorage, type KeyValueStorage } from '../../platform/keyValueStorage';
import type { AppLifecycle } from '../../platform/appLifecycle.types';
import { isBoolean, isString, persistFields } from '../storage/persist';

export interface UserRights {
  clouds: boolean;
  geoItems: boolean;
  flashes: boolean;
  flashesDensity: boolean;
  flashesHeatmap: boolean;
  rainfall: boolean;
  animation: boolean;
  archive: boolean;
  maxZoomLevel: number;
}

export const DEFAULT_RIGHTS: Readonly<UserRights> = Object.freeze({
  clouds: false,
  geoItems: false,
  flashes: false,
  flashesDensity: false,
  flashesHeatmap: true,
  rainfall: true,
  animation: false,
  archive: false,
  maxZoomLevel: 11,
});

export const LOGGED_IN_MAX_ZOOM_LEVEL = 17;

export { RIGHT_KEYS } from '../../api/rightsAnswer';

/** Name of the credential in the protected storage. */
export const AUTH_KEY_CREDENTIAL = 'authKey';

/** The rights in an answer of the rights check; one not of the documented shape grants nothing. */
export function rightsFromAnswer(body: unknown): UserRights {
  const flags = readRightsAnswer(body);
  const denied = Object.fromEntries(Object.keys(RIGHT_KEYS).map((name) => [name, false]));
  return Object.freeze({
    ...denied,
    ...flags,
    maxZoomLevel: LOGGED_IN_MAX_ZOOM_LEVEL,
  }) as UserRights;
}

export interface AuthStoreServices {
  storage: KeyValueStorage;
  credentialStorage: CredentialStorage;
  webServiceClient: WebServiceClient;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
}

export class AuthStore {
  authKey = '';
  username = '';
  shouldUserStayLoggedIn = false;
  userRights: Readonly<UserRights> = DEFAULT_RIGHTS;
  rootStoreRef: RootStore;

  readonly services: AuthStoreServices;
  /** Settles when the remembered login has been restored and, if there was one, checked. */
  readonly restored: Promise<void>;

  // Bumped by every change of who is logged in, so a check that outlived its user is dropped.
  private session = 0;
  // What the protected storage holds, as far as this store has read or written it.
  private storedAuthKey: string | null = null;
  private credentialWrites: Promise<void> = Promise.resolve();
  // A remembered login whose check could not be made (no answer, a server error): the run goes
  // on as a guest, the credential stays stored, and the check is made again later.
  private heldAuthKey = '';
  private heldUsername = '';
  private recheckUnder = false;
  private stopWatchingForRecheck: (() => void) | undefined;

  constructor(rootStoreRef: RootStore, services: Partial<AuthStoreServices> = {}) {
    this.rootStoreRef = rootStoreRef;
    this.services = {
      storage: services.storage ?? keyValueStorage,
      credentialStorage: services.credentialStorage ?? credentialStorage,
      webServiceClient: services.webServiceClient ?? webServiceClient,
      connectivity: services.connectivity ?? netInfoConnectivity,
      lifecycle: services.lifecycle ?? appLifecycle,
    };
    makeAutoObservable<
      AuthStore,
      | 'session'
      | 'storedAuthKey'
      | 'credentialWrites'
      | 'heldUsername'
      | 'recheckUnder'
      | 'stopWatchingForRecheck'
    >(this, {
      rootStoreRef: false,
      services: false,
      restored: false,
      session: false,
      storedAuthKey: false,
      credentialWrites: false,
      credentialWritesSettled: false,
      heldUsername: false,
      recheckUnder: false,
      stopWatchingForRecheck: false,
      userRights: observableRef,
    });
    const persisted = persistFields(
      this,
      'AuthPersistStore',
      { username: isString, shouldUserStayLoggedIn: isBoolean },
      this.services.storage,
    );
    this.restored = Promise.all([persisted, this.restoreAuthKey()]).then(() => {
      this.keepCredentialStored();
      return this.checkRestoredLogin();
    });
  }

  get loggedIn(): boolean {
    return this.authKey !== '';
  }

  /** Settles when every credential write issued so far has ended; tests wait on it, no view. */
  credentialWritesSettled(): Promise<void> {
    return this.credentialWrites;
  }

  setAuthKeyAndUsername(authKey: string, username: string) {
    // A new login replaces a held one; a failed login of a guest leaves it for its own check.
    if (authKey !== '') this.releaseHeldLogin();
    this.session += 1;
    this.authKey = authKey;
    this.username = username;
  }

  setShouldUserStayLoggedIn() {
    this.shouldUserStayLoggedIn = !this.shouldUserStayLoggedIn;
  }

  setUserRights(body: unknown) {
    this.userRights = rightsFromAnswer(body);
  }

  resetUserRights() {
    this.userRights = DEFAULT_RIGHTS;
  }

  private async restoreAuthKey() {
    let stored: unknown = null;
    try {
      stored = await this.services.credentialStorage.getItem(AUTH_KEY_CREDENTIAL);
    } catch {
      stored = null;
    }
    runInAction(() => {
      this.storedAuthKey = typeof stored === 'string' && stored !== '' ? stored : null;
      // A login made while the storage was read wins over what it held.
      if (this.session === 0 && this.storedAuthKey !== null) this.authKey = this.storedAuthKey;
    });
  }

  // The key is kept across restarts only while the user asked to stay logged in.
  private keepCredentialStored() {
    reaction(
      () => (this.shouldUserStayLoggedIn ? this.authKey || this.heldAuthKey : ''),
      (wanted) => {
        const next = wanted === '' ? null : wanted;
        if (next === this.storedAuthKey) return;
        this.storedAuthKey = next;
        const storage = this.services.credentialStorage;
        this.credentialWrites = this.credentialWrites
          .then(() =>
            next === null
              ? storage.deleteItem(AUTH_KEY_CREDENTIAL)
              : storage.setItem(AUTH_KEY_CREDENTIAL, next),
          )
          .catch(() => undefined);
      },
      { fireImmediately: true },
    );
  }

  private async checkRestoredLogin() {
    // Someone logged in or out while the storages were read: that choice stands.
    if (this.session !== 0) return;
    if (!this.shouldUserStayLoggedIn) {
      this.setAuthKeyAndUsername('', '');
      return;
    }
    if (this.authKey === '') return;

    const client = this.services.webServiceClient;
    const session = this.session;
    const authKey = this.authKey;
    client.setAuthorizationKey(authKey);
    const header = client.authorization;
    const check = await checkRights(client);
    // A logout, or a login under way that replaced the header, makes this outcome stale.
    if (this.session !== session || client.authorization !== header) return;

    if (check.outcome === 'granted') {
      this.setUserRights(check.data);
      void this.rootStoreRef.gisStore.fetchGeoLayers();
      return;
    }
    client.removeAuthorization();
    if (check.outcome === 'refused') {
      this.setAuthKeyAndUsername('', '');
      this.resetUserRights();
      return;
    }
    // Only the service's refusal says the credential is wrong; anything else may pass.
    this.holdLogin(authKey);
  }

  private holdLogin(authKey: string) {
    this.heldAuthKey = authKey;
    this.heldUsername = this.username;
    this.authKey = '';
    this.session += 1;
    this.resetUserRights();
    this.watchForRecheck();
  }

  private releaseHeldLogin() {
    this.heldAuthKey = '';
    this.heldUsername = '';
    this.stopWatchingForRecheck?.();
    this.stopWatchingForRecheck = undefined;
  }

  // Checked again when the app comes back to the foreground or the connection comes back.
  private watchForRecheck() {
    if (this.stopWatchingForRecheck) return;
    const { connectivity, lifecycle } = this.services;
    let wasConnected: boolean | undefined;
    let wasActive = lifecycle.isActive();
    const stopConnectivity = connectivity.subscribe((connected) => {
      const returned = connected && wasConnected === false;
      wasConnected = connected;
      if (returned) void this.recheckHeldLogin();
    });
    const stopForeground = lifecycle.subscribe((active) => {
      const returned = active && !wasActive;
      wasActive = active;
      if (returned) void this.recheckHeldLogin();
    });
    this.stopWatchingForRecheck = () => {
      stopConnectivity();
      stopForeground();
    };
  }

  private async recheckHeldLogin() {
    if (this.recheckUnder || this.heldAuthKey === '' || this.authKey !== '') return;
    const client = this.services.webServiceClient;
    // The user's own login under way has the header: the held one waits.
    if (client.authorization !== undefined) return;
    const authKey = this.heldAuthKey;
    this.recheckUnder = true;
    client.setAuthorizationKey(authKey);
    const header = client.authorization;
    const check = await checkRights(client);
    runInAction(() => {
      this.recheckUnder = false;
      // Someone logged in meanwhile, or a login under way replaced the header.
      if (this.heldAuthKey !== authKey || this.authKey !== '' || client.authorization !== header)
        return;
      if (check.outcome === 'granted') {
        const username = this.username === '' ? this.heldUsername : this.username;
        this.releaseHeldLogin();
        this.setAuthKeyAndUsername(authKey, username);
        this.setUserRights(check.data);
        void this.rootStoreRef.gisStore.fetchGeoLayers();
        return;
      }
      client.removeAuthorization();
      if (check.outcome === 'refused') {
        this.releaseHeldLogin();
        this.setAuthKeyAndUsername('', '');
      }
    });
  }
}
