import { makeAutoObservable } from 'mobx';

/** What the installed web app has to say about its versions. */
import type { InstallMessage } from '../../platform/offlineStart.types';

export type { InstallMessage };

export class InstallStore {
  message: InstallMessage | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  setMessage(message: InstallMessage | undefined) {
    this.message = message;
  }
}
