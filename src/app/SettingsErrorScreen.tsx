/*
 * Shows why the app refused its build settings, using nothing but React Native views and a text
 * table of its own. The refusal's reason picks a sentence in the chosen language, and the
 * setting's name and value are put into it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { LANGUAGE } from '../config/constants';
import type { SettingsRefusal } from '../config/settings';
import { deviceLanguage } from '../platform/deviceLanguage';

// Its own small table: nothing of the app (stores, stored language) exists on this screen.
const TEXTS: Record<
  LANGUAGE,
  { title: string; reasons: Record<SettingsRefusal['reason'], string> }
> = {
  [LANGUAGE.EN]: {
    title: 'The app cannot start',
    reasons: {
      notAbsolute: 'The build setting {setting} is not an absolute address: "{value}"',
      insecure:
        'The build setting {setting} must use https (plain http only on a loopback host): "{value}"',
    },
  },
  [LANGUAGE.SL]: {
    title: 'Aplikacije ni mogoče zagnati',
    reasons: {
      notAbsolute: 'Nastavitev gradnje {setting} ni absoluten naslov: "{value}"',
      insecure:
        'Nastavitev gradnje {setting} mora uporabljati https (navaden http le za naslov te naprave): "{value}"',
    },
  },
};

/**
 * The default language is asked of the device at render time, and only when the caller passes
 * none.
 */
export function SettingsErrorScreen({
  refusal,
  language = deviceLanguage(),
}: {
  refusal: SettingsRefusal;
  language?: LANGUAGE;
}) {
  const texts = TEXTS[language];
  // Each replace fills the first match only, so a text may hold each placeholder once. With the
  // value "service" and the reason notAbsolute, the English sentence ends in: is not an absolute
  // address: "service".
  const message = texts.reasons[refusal.reason]
    .replace('{setting}', refusal.setting)
    .replace('{value}', refusal.value);
  return (
    <View style={styles.root} accessibilityRole="alert">
      <Text style={styles.title}>{texts.title}</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  message: { fontSize: 16, textAlign: 'center' },
});
