import type { RootStore } from '../../app/RootStore';

/** Back to a visitor's app: no credential, no rights, live data without animation or objects. */
export function logout({ authStore, webServiceClient, mapStore, gisStore }: RootStore) {
  authStore.setAuthKeyAndUsername('', '');
  authStore.resetUserRights();
  webServiceClient.removeAuthorization();
  mapStore.setAnimationEnabled(false);
  mapStore.setFlashesArchiveTimestamp(undefined);
  // The archive menu would otherwise open in live mode with the old day still marked.
  mapStore.setArchiveTempTimestamp(undefined);
  gisStore.setSelectedGeoLayers([]);
}
