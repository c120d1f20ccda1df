/*
 * Starts the app, or shows the settings error in its place. StartedApp renders the main screen,
 * and its mount effects start the view store, offline support and the document set-up.
 */
import './gestureHandler';

import { useEffect } from 'react';

import { SETTINGS_REFUSAL } from '../config/settings';
import { startOfflineSupport } from '../platform/offlineStart';
import { setUpDocument } from '../platform/webDocument';
import { ensureCacheFolder } from './cacheFolder';
import { followDocumentHead } from './documentHead';
import { MainScreen } from './MainScreen';
import { preloadPartsLater } from './preloadParts';
import { getRootStore } from './RootStore';
// Loaded for its effect, after the root store: the texts. (The calendar's Slovenian set comes
// with the archive menu.)
import { i18n } from '../i18n/i18n';
import { SettingsErrorScreen } from './SettingsErrorScreen';

export function App() {
  // The choice sits outside StartedApp, so its effects do not run on refused settings.
  if (SETTINGS_REFUSAL !== undefined) return <SettingsErrorScreen refusal={SETTINGS_REFUSAL} />;
  return <StartedApp />;
}

function StartedApp() {
  useEffect(() => {
    void ensureCacheFolder();
    const { viewStore, installStore, freshnessStore } = getRootStore();
    void viewStore.start();
    // Offline support reports back through these callbacks, which pass its messages and cached
    // pictures on to the stores.
    startOfflineSupport({
      message: (message) => installStore.setMessage(message),
      pictureFromCache: (url, storedAt) => freshnessStore.pictureFromCache(url, storedAt),
    });
    // Unmounting stops what viewStore.start began.
    return () => viewStore.stop();
  }, []);
  useEffect(() => followDocumentHead(i18n), []);
  useEffect(setUpDocument, []);
  useEffect(preloadPartsLater, []);
  return <MainScreen />;
}
