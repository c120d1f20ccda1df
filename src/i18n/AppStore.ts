import { makeAutoObservable } from 'mobx';

import { LANGUAGE } from '../config/constants';
import { keyValueStorage, type KeyValueStorage } from '../platform/keyValueStorage';
import { isOneOf, persistFields } from '../stores/storage/persist';
import { i18n } from './i18n';

export interface AppStoreServices {
  storage: KeyValueStorage;
}

export class AppStore {
  language: LANGUAGE = LANGUAGE.EN;

  /** Settles when the stored language has been applied, to the store and to the texts. */
  readonly hydrated: Promise<void>;

  constructor(services: Partial<AppStoreServices> = {}) {
    makeAutoObservable(this, { hydrated: false });
    this.hydrated = persistFields(
      this,
      'AppPersistStore',
      { language: isOneOf(Object.values(LANGUAGE)) },
      services.storage ?? keyValueStorage,
    ).then(() => {
      if (this.language === LANGUAGE.EN) return;
      return i18n.changeLanguage(this.language).then(
        () => undefined,
        () => undefined,
      );
    });
  }

  get isSlovenian(): boolean {
    return this.language === LANGUAGE.SL;
  }

  get isEnglish(): boolean {
    return this.language === LANGUAGE.EN;
  }

  /** The caller switches the texts after this, so store and texts change together. */
  setLanguage(language: LANGUAGE) {
    this.language = language;
  }
}
