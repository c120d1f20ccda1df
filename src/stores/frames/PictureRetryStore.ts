import { makeAutoObservable } from 'mobx';

import { netInfoConnectivity, type Connectivity } from '../../platform/connectivity';

export interface PictureRetryServices {
  connectivity: Connectivity;
}

/**
 * Says when the map's pictures that failed to load should try again at once instead of waiting
 * out their back-off: when the connection comes back, and at every live refresh.
 */
export class PictureRetryStore {
  /** Raised by each such moment; the map view hands it to its overlays. */
  retryRound = 0;

  constructor(services: Partial<PictureRetryServices> = {}) {
    makeAutoObservable(this);
    let wasConnected: boolean | undefined;
    (services.connectivity ?? netInfoConnectivity).subscribe((connected) => {
      if (connected && wasConnected === false) this.retryNow();
      wasConnected = connected;
    });
  }

  retryNow() {
    this.retryRound += 1;
  }
}
