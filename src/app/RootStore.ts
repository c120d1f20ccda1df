import {
  webServiceClient as sharedWebServiceClient,
  type WebServiceClient,
} from '../api/webServiceClient';
import { AppStore } from '../i18n/AppStore';
import type { CacheDirectory } from '../platform/cacheDirectory.types';
import type { CredentialStorage } from '../platform/credentialStorage.types';
import type { KeyValueStorage } from '../platform/keyValueStorage';
import type { Size } from '../platform/screen.types';
import { AuthStore } from '../stores/AuthStore';
import { ComponentsStore } from '../stores/ComponentsStore';
import { GisStore } from '../stores/GisStore';
import { MapStore } from '../stores/MapStore';
import { ThemeStore } from './ThemeStore';

/** Stand-ins for the platform's services; tests hand in fakes, the app takes the real ones. */
export interface RootStoreServices {
  storage: KeyValueStorage;
  credentialStorage: CredentialStorage;
  cacheDirectory: CacheDirectory;
  screenSize: Size;
  webServiceClient: WebServiceClient;
}

/** Owns every application store for the life of the process; the order below is fixed. */
export class RootStore {
  readonly appStore: AppStore;
  readonly authStore: AuthStore;
  readonly themeStore: ThemeStore;
  readonly mapStore: MapStore;
  readonly gisStore: GisStore;
  readonly componentsStore: ComponentsStore;
  /** The client the stores talk through; the login and logout set its header. */
  readonly webServiceClient: WebServiceClient;

  constructor(services: Partial<RootStoreServices> = {}) {
    const { storage, credentialStorage, cacheDirectory, screenSize } = services;
    this.webServiceClient = services.webServiceClient ?? sharedWebServiceClient;
    const client = this.webServiceClient;
    this.appStore = new AppStore({ storage });
    this.authStore = new AuthStore(this, { storage, credentialStorage, webServiceClient: client });
    this.themeStore = new ThemeStore();
    this.mapStore = new MapStore(this, { storage, cacheDirectory, screenSize });
    this.gisStore = new GisStore(this, { webServiceClient: client });
    this.componentsStore = new ComponentsStore(this, { storage });
  }
}

export const rootStore = new RootStore();
