import { MapStore } from '../stores/MapStore';
import { ThemeStore } from './ThemeStore';

/** Owns every application store for the life of the process; the order below is fixed. */
export class RootStore {
  readonly themeStore: ThemeStore;
  readonly mapStore: MapStore;

  constructor() {
    this.themeStore = new ThemeStore();
    this.mapStore = new MapStore(this);
  }
}

export const rootStore = new RootStore();
