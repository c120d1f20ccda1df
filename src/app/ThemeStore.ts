import { makeAutoObservable } from 'mobx';
import type { MD3Theme } from 'react-native-paper';

export interface RootStyle {
  backgroundColor?: string;
}

export class ThemeStore {
  rootStyle: RootStyle = {};

  constructor() {
    makeAutoObservable(this);
  }

  setRootStyle(theme: MD3Theme) {
    this.rootStyle = { backgroundColor: theme.colors.background };
  }
}
