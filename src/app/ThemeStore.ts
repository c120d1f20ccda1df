import { makeAutoObservable } from 'mobx';
import type { MD3Theme } from 'react-native-paper';

import {
  appearanceColorScheme,
  type ColorScheme,
  type ColorSchemeSource,
} from '../platform/colorScheme';
import { keyValueStorage, type KeyValueStorage } from '../platform/keyValueStorage';
import { isOneOf, persistFields } from '../stores/storage/persist';

export interface RootStyle {
  backgroundColor?: string;
}

export const APPEARANCES = ['system', 'light', 'dark'] as const;
export type Appearance = (typeof APPEARANCES)[number];

export interface ThemeStoreServices {
  storage: KeyValueStorage;
  colorScheme: ColorSchemeSource;
}

export class ThemeStore {
  // No view reads it; it shows from the store which palette the main screen put in force.
  rootStyle: RootStyle = {};
  /** The user's choice; "system" follows the phone. */
  appearance: Appearance = 'system';
  /** The phone's appearance setting as last reported. */
  systemColorScheme: ColorScheme;

  readonly services: ThemeStoreServices;
  /** Settles when the stored choice has been applied. */
  readonly hydrated: Promise<void>;

  constructor(services: Partial<ThemeStoreServices> = {}) {
    this.services = {
      storage: services.storage ?? keyValueStorage,
      colorScheme: services.colorScheme ?? appearanceColorScheme,
    };
    this.systemColorScheme = this.services.colorScheme.current();
    makeAutoObservable(this, { services: false, hydrated: false });
    // The store lives as long as the process, so the subscription is never ended.
    this.services.colorScheme.subscribe((scheme) => this.setSystemColorScheme(scheme));
    this.hydrated = persistFields(
      this,
      'ThemePersistStore',
      { appearance: isOneOf(APPEARANCES) },
      this.services.storage,
    );
  }

  get isDark(): boolean {
    return this.appearance === 'system'
      ? this.systemColorScheme === 'dark'
      : this.appearance === 'dark';
  }

  setAppearance(appearance: Appearance) {
    this.appearance = appearance;
  }

  setSystemColorScheme(systemColorScheme: ColorScheme) {
    this.systemColorScheme = systemColorScheme;
  }

  setRootStyle(theme: MD3Theme) {
    this.rootStyle = { backgroundColor: theme.colors.background };
  }
}
