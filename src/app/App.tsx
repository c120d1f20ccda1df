import 'react-native-gesture-handler';

import { useEffect } from 'react';

import { SETTINGS_ERROR } from '../config/settings';
import { ensureCacheFolder } from './cacheFolder';
import { MainScreen } from './MainScreen';
import { SettingsErrorScreen } from './SettingsErrorScreen';

export function App() {
  useEffect(() => {
    void ensureCacheFolder();
  }, []);

  if (SETTINGS_ERROR !== undefined) return <SettingsErrorScreen message={SETTINGS_ERROR} />;
  return <MainScreen />;
}
