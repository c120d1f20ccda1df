import './gestureHandler';

import { useEffect } from 'react';

import { SETTINGS_REFUSAL } from '../config/settings';
import { setUpDocument } from '../platform/webDocument';
import { ensureCacheFolder } from './cacheFolder';
import { followDocumentHead } from './documentHead';
import { MainScreen } from './MainScreen';
// Loaded for their effect, after the root store: the texts and the calendar's Slovenian set.
import { i18n } from '../i18n/i18n';
import '../i18n/calendar';
import { SettingsErrorScreen } from './SettingsErrorScreen';

export function App() {
  if (SETTINGS_REFUSAL !== undefined) return <SettingsErrorScreen refusal={SETTINGS_REFUSAL} />;
  return <StartedApp />;
}

function StartedApp() {
  useEffect(() => {
    void ensureCacheFolder();
  }, []);
  useEffect(() => followDocumentHead(i18n), []);
  useEffect(setUpDocument, []);
  return <MainScreen />;
}
